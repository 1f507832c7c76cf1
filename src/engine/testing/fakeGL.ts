/**
 * A stand-in for WebGL for tests: every call accepted, the ones the
 * renderer is judged by recorded (draw calls by quads, uploads by picture,
 * whole or copied into the shared atlas, texture binds, scissor boxes;
 * `snapshot` keeps what it makes of a picture at its upload instead).
 * `lose` makes the context report itself lost, or back.
 */
export function fakeGL(options: { renderer?: string; snapshot?: (picture: unknown) => unknown } = {}) {
  const calls = {
    draws: [] as number[],
    uploads: [] as unknown[],
    atlasCopies: [] as unknown[],
    binds: 0,
    scissors: [] as number[][],
  };
  const keep = (picture: unknown) => (options.snapshot ? options.snapshot(picture) : picture);
  let lost = false;
  const gl = new Proxy(
    {},
    {
      get: (_t, prop: string) => {
        if (prop === "drawElements") return (_m: number, count: number) => calls.draws.push(count / 6);
        if (prop === "texImage2D")
          return (...a: unknown[]) => {
            // The nine-argument form with no pixels makes the empty atlas; it uploads no picture.
            if (a.length === 6) calls.uploads.push(keep(a[5]));
          };
        if (prop === "texSubImage2D")
          return (...a: unknown[]) => {
            calls.uploads.push(keep(a[6]));
            calls.atlasCopies.push(a[6]);
          };
        if (prop === "bindTexture") return () => calls.binds++;
        if (prop === "scissor") return (...a: number[]) => calls.scissors.push(a);
        if (prop === "isContextLost") return () => lost;
        if (prop === "getShaderParameter" || prop === "getProgramParameter") return () => true;
        if (prop === "getParameter") return () => options.renderer ?? "a GPU";
        if (prop === "getExtension") return () => null;
        if (/^[A-Z_0-9]+$/.test(prop)) return 1;
        return () => ({});
      },
    },
  ) as unknown as WebGLRenderingContext;
  return { gl, calls, lose: (v: boolean) => (lost = v) };
}
