/** Records what would be shown instead of creating Ionic overlays. */
export class FakeOverlayController {
  readonly created: Record<string, unknown>[] = [];
  readonly events: string[] = [];

  async create(options: Record<string, unknown>) {
    this.created.push(options);
    const n = this.created.length;
    return {
      present: async () => void this.events.push(`present#${n}`),
      dismiss: async () => void this.events.push(`dismiss#${n}`),
      onDidDismiss: async () => ({ role: 'cancel' }),
    };
  }
}
