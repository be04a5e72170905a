/**
 * The design screen's one short message: a strip over the bottom of the screen that never blocks the canvas, or,
 * for a question, a strip in the page below the canvas.
 * A new message replaces the one shown. A message without actions goes by itself; one with actions stays until
 * one is tapped or another message with actions takes its place. A passing message shown over an unanswered one
 * gives it back when it goes, so that a question (continue a stored design?) is never lost to a passing report.
 */
export interface NoticeAction {
  label: string;
  run: () => void;
}

export interface NoticeOptions {
  actions?: readonly NoticeAction[];
  /** How long a message without actions stays; 6 s unless told. */
  seconds?: number;
}

let timer: ReturnType<typeof setTimeout> | undefined;
/** The last message with actions, until one of them is tapped. */
let unanswered: { text: string; actions: readonly NoticeAction[] } | undefined;

function noticeElement(): HTMLElement | null {
  return document.getElementById("notice");
}

export function showNotice(text: string, { actions = [], seconds = 6 }: NoticeOptions = {}): void {
  const notice = noticeElement();
  if (!notice) return;
  clearTimeout(timer);
  if (actions.length > 0) unanswered = { text, actions };
  const message = document.createElement("span");
  message.className = "notice-text";
  message.textContent = text;
  const buttons = actions.map(({ label, run }) => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "notice-action";
    button.textContent = label;
    button.addEventListener("click", () => {
      hideNotice();
      run();
    });
    return button;
  });
  notice.replaceChildren(message, ...buttons);
  // A question takes its place in the page instead of lying over the controls that may be in use meanwhile.
  notice.classList.toggle("notice-question", actions.length > 0);
  notice.hidden = false;
  if (actions.length === 0) timer = setTimeout(passed, seconds * 1000);
}

/** The question shown or waiting to be shown again, until one of its actions is tapped. */
export function pendingQuestion(): string | undefined {
  return unanswered?.text;
}

function passed(): void {
  if (unanswered) showNotice(unanswered.text, { actions: unanswered.actions });
  else hideNotice();
}

export function hideNotice(): void {
  unanswered = undefined;
  clearTimeout(timer);
  const notice = noticeElement();
  if (!notice) return;
  notice.hidden = true;
  notice.replaceChildren();
}
