import type { HostStage } from "../sim/HostDevice";

// The simulated host's own screens, drawn in the page over the game: the
// share sheet, rewarded videos, interstitials, banners and the
// authorisation button. Plain elements with inline styles; the game's
// canvas never sees them, as on a real host.

const LAYER_Z = "1000";

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text = "",
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  if (text) e.textContent = text;
  return e;
}

function button(label: string, colour: string, onClick: () => void): HTMLButtonElement {
  const b = el(
    "button",
    {
      margin: "6px",
      padding: "10px 16px",
      border: "none",
      borderRadius: "8px",
      background: colour,
      color: "#fff",
      font: "600 15px system-ui, sans-serif",
      cursor: "pointer",
    },
    label,
  );
  b.dataset.hostButton = label;
  b.addEventListener("click", (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

/** A modal card in the middle of the page; returns its removal. */
function dialog(
  title: string,
  lines: string[],
  buttons: HTMLButtonElement[],
  tick?: (body: HTMLElement) => void,
): () => void {
  const shade = el("div", {
    position: "fixed",
    inset: "0",
    background: "rgba(0,0,0,0.55)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    zIndex: LAYER_Z,
  });
  shade.dataset.hostDialog = title;
  const card = el("div", {
    background: "#fff",
    borderRadius: "14px",
    padding: "18px 16px 10px",
    width: "min(80vw, 320px)",
    textAlign: "center",
    font: "15px system-ui, sans-serif",
    color: "#333",
    boxShadow: "0 8px 30px rgba(0,0,0,0.35)",
  });
  card.append(el("div", { font: "700 17px system-ui, sans-serif", marginBottom: "8px" }, title));
  const body = el("div", { marginBottom: "8px", lineHeight: "1.4" });
  for (const l of lines) body.append(el("div", {}, l));
  card.append(body);
  const row = el("div", {});
  row.append(...buttons);
  card.append(row);
  shade.append(card);
  document.body.append(shade);
  let timer = 0;
  if (tick) {
    const live = el("div", { color: "#888", fontSize: "13px" });
    body.append(live);
    const step = () => tick(live);
    step();
    timer = window.setInterval(step, 100);
  }
  return () => {
    window.clearInterval(timer);
    shade.remove();
  };
}

/** The host's screens, shown in this page. */
export function pageStage(hostName: string): HostStage {
  const banners = new Map<string, HTMLElement>();
  return {
    share(back) {
      const left = performance.now();
      const close = dialog(
        `${hostName}: sharing`,
        [
          "The game is in the background while the player shares.",
          "It pays only after more than 2.5 s away.",
        ],
        [
          button("Back to the game", "#07c160", () => {
            close();
            back();
          }),
        ],
        (live) => {
          live.textContent = `away ${((performance.now() - left) / 1000).toFixed(1)} s`;
        },
      );
      return true;
    },
    video(close) {
      const started = performance.now();
      const done = dialog(
        `${hostName}: rewarded video`,
        ["An advert plays here."],
        [
          button("Watched to the end", "#07c160", () => {
            done();
            close(true);
          }),
          button("Close early", "#999", () => {
            done();
            close(false);
          }),
        ],
        (live) => {
          live.textContent = `playing ${((performance.now() - started) / 1000).toFixed(0)} s`;
        },
      );
    },
    interstitial(close) {
      const done = dialog(
        `${hostName}: interstitial advert`,
        ["A full-screen advert."],
        [
          button("Close", "#999", () => {
            done();
            close();
          }),
        ],
      );
    },
    banner(id, visible) {
      let strip = banners.get(id);
      if (!strip) {
        strip = el(
          "div",
          {
            position: "fixed",
            left: "50%",
            bottom: "0",
            transform: "translateX(-50%)",
            width: "min(100vw, 375px)",
            height: "56px",
            background: "repeating-linear-gradient(45deg,#fde68a,#fde68a 10px,#fcd34d 10px,#fcd34d 20px)",
            color: "#7c5800",
            font: "600 13px system-ui, sans-serif",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            zIndex: LAYER_Z,
            pointerEvents: "none",
          },
          `${hostName} banner advert (${id})`,
        );
        strip.dataset.hostBanner = id;
        document.body.append(strip);
        banners.set(id, strip);
      }
      strip.style.display = visible ? "flex" : "none";
    },
    userInfoButton(style, tap) {
      const spot = el("div", {
        position: "fixed",
        left: `${style.left}px`,
        top: `${style.top}px`,
        width: `${style.width}px`,
        height: `${style.height}px`,
        outline: "2px dashed rgba(7,193,96,0.9)",
        borderRadius: "4px",
        zIndex: LAYER_Z,
        cursor: "pointer",
      });
      spot.title = "the host's authorisation button";
      spot.addEventListener("click", () => {
        const close = dialog(
          `${hostName}: authorise`,
          ["The game asks for the player's name and picture."],
          [
            button("Allow", "#07c160", () => {
              close();
              tap(true);
            }),
            button("Refuse", "#999", () => {
              close();
              tap(false);
            }),
          ],
        );
      });
      document.body.append(spot);
      return {
        show: () => {
          spot.style.display = "block";
        },
        hide: () => {
          spot.style.display = "none";
        },
        destroy: () => spot.remove(),
      };
    },
  };
}
