/**
 * Tells whether an answer still belongs to the newest request of its kind. Requests are never
 * cancelled, so a slow answer can arrive after a newer one; the screen drops it instead of
 * showing data that disagrees with what the user asked for last.
 *
 *   const isCurrent = this.listRequests.begin();
 *   const list = await load();
 *   if (!isCurrent()) return;
 */
export class LatestRequest {
  private newest = 0;

  /** Starts a request; the returned check stays true until a newer request begins. */
  begin(): () => boolean {
    const mine = ++this.newest;
    return () => mine === this.newest;
  }
}
