import type { PickerAnchor } from './reactionPickerPosition';

export type ReactionPickerRequest = {
  anchor: PickerAnchor;
  currentKey: string | null;
  finish: (key: string | undefined) => void;
};

let request: ReactionPickerRequest | null = null;
// Mounted hosts, newest last: only the newest one draws the picker.
const hosts: (() => void)[] = [];

function changed(): void {
  for (const host of hosts) host();
}

/** Hosts register here; gives the unregister function. */
export function registerReactionPickerHost(listener: () => void): () => void {
  hosts.push(listener);
  return () => {
    const index = hosts.indexOf(listener);
    if (index >= 0) hosts.splice(index, 1);
    if (hosts.length === 0 && request) request.finish(undefined);
  };
}

export function isNewestReactionPickerHost(listener: () => void): boolean {
  return hosts[hosts.length - 1] === listener;
}

export function currentReactionPickerRequest(): ReactionPickerRequest | null {
  return request;
}

/**
 * Shows the reaction bar at the control that opened it; resolves with the tapped key, or
 * undefined when closed without a choice (or when no picker host is mounted).
 */
export function showReactionPicker(
  anchor: PickerAnchor,
  currentKey: string | null | undefined,
): Promise<string | undefined> {
  request?.finish(undefined);
  if (hosts.length === 0) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const mine: ReactionPickerRequest = {
      anchor,
      currentKey: currentKey ?? null,
      finish: (key) => {
        if (request !== mine) return;
        request = null;
        changed();
        resolve(key);
      },
    };
    request = mine;
    changed();
  });
}
