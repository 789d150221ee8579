// A notice with one action button ("Undo"), shared by both platforms: Android's system toast
// takes no button, so the app draws this one itself (the kit's `ActionNotice`).

export interface ActionNotice {
  /** Grows with each notice, so a view can tell a new notice from the one it shows. */
  id: number;
  text: string;
  actionLabel: string;
}

interface Shown extends ActionNotice {
  onAction: () => void;
  onClose: () => void;
  timer: ReturnType<typeof setTimeout>;
}

export const ACTION_NOTICE_MS = 6000;

let shown: Shown | null = null;
let nextId = 1;
const listeners = new Set<(notice: ActionNotice | null) => void>();

function publish(): void {
  const visible = shown ? { id: shown.id, text: shown.text, actionLabel: shown.actionLabel } : null;
  for (const listener of listeners) listener(visible);
}

function close(): Shown | null {
  const was = shown;
  if (!was) return null;
  clearTimeout(was.timer);
  shown = null;
  return was;
}

/**
 * Shows `text` with a button for about `ms`. `onAction` runs when the button is pressed,
 * `onClose` once the notice goes (after the action, at the end of its time, or when a newer
 * notice takes its place), so a caller can let held work go on.
 */
export function showActionNotice(options: {
  text: string;
  actionLabel: string;
  onAction: () => void;
  onClose?: () => void;
  ms?: number;
}): void {
  dismissActionNotice();
  const id = nextId++;
  const timer = setTimeout(() => {
    if (shown?.id === id) dismissActionNotice();
  }, options.ms ?? ACTION_NOTICE_MS);
  shown = {
    id,
    text: options.text,
    actionLabel: options.actionLabel,
    onAction: options.onAction,
    onClose: options.onClose ?? (() => {}),
    timer,
  };
  publish();
}

/** The button of the notice `id`; a press on a notice that has already gone does nothing. */
export function pressActionNotice(id: number): void {
  if (shown?.id !== id) return;
  const was = close();
  publish();
  if (!was) return;
  try {
    was.onAction();
  } finally {
    was.onClose();
  }
}

/** Takes the notice away without its action. */
export function dismissActionNotice(): void {
  const was = close();
  if (!was) return;
  publish();
  was.onClose();
}

export function currentActionNotice(): ActionNotice | null {
  return shown ? { id: shown.id, text: shown.text, actionLabel: shown.actionLabel } : null;
}

export function subscribeActionNotice(listener: (notice: ActionNotice | null) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
