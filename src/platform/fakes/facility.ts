// Any fake fails its calls with `failure` while that is set.

export class FakeFacility {
  /** While set, every asynchronous call rejects with it. */
  failure: Error | null = null;

  protected guard(): Promise<void> {
    return this.failure !== null ? Promise.reject(this.failure) : Promise.resolve();
  }
}
