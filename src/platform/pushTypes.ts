/** A push message as the app reads it: the part shown to the user, and the data part whose `type` picks a screen. */
export type PushMessage = {
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, string> | null;
};

export type PushListener = (message: PushMessage) => void;
