import type { PositionFailure } from '../core/device-position';

/** Dictionary keys of what the page says for each way the position can fail. */
export const POSITION_FAILURE_TEXTS: Record<PositionFailure, { title: string; message: string }> = {
  denied: { title: 'nearby.denied_title', message: 'nearby.denied_message' },
  timeout: { title: 'nearby.timeout_title', message: 'nearby.timeout_message' },
  off: { title: 'nearby.off_title', message: 'nearby.off_message' },
};
