// The worker or window scope reached through self.
export function close(): void {
  self.close();
}
