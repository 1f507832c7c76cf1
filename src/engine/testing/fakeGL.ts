/**
 * A stand-in for WebGL for tests: every call accepted, the ones the
 * renderer is judged by recorded (draw calls by quads, uploads by picture,
 * scissor boxes; `snapshot` keeps what it makes of a picture at its upload instead). `lose` makes the context report itself lost, or back.
 */
export function fakeGL(options: { renderer?: string; snapshot?: (picture: unknown) => unknown } = {}) {
  const calls = { draws: [] as number[], uploads: [] as unknown[], scissors: [] as number[][] };
  let lost = false;
  const gl = new Proxy(
    {},
    {
      get: (_t, prop: string) => {
        if (prop === "drawElements") return (_m: number, count: number) => calls.draws.push(count / 6);
        if (prop === "texImage2D")
          return (...a: unknown[]) => calls.uploads.push(options.snapshot ? options.snapshot(a[5]) : a[5]);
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
