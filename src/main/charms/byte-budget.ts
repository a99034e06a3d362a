/**
 * A first-come queue for work that holds many bytes in memory at once (a picture read back as a
 * data URL holds the file and its Base64 text). Work starts while the bytes of everything
 * running stay within the budget; one piece larger than the whole budget still runs, alone.
 */
export class ByteBudget {
  private inUse = 0
  private running = 0
  private readonly waiting: { bytes: number; start: () => void }[] = []

  constructor(readonly budget: number) {}

  /** Runs `work` once `bytes` fit beside what already runs, and frees them when it settles. */
  async run<T>(bytes: number, work: () => Promise<T>): Promise<T> {
    await this.acquire(bytes)
    try {
      return await work()
    } finally {
      this.inUse -= bytes
      this.running -= 1
      this.startWaiting()
    }
  }

  private fits(bytes: number): boolean {
    return this.running === 0 || this.inUse + bytes <= this.budget
  }

  private acquire(bytes: number): Promise<void> {
    if (this.waiting.length === 0 && this.fits(bytes)) {
      this.take(bytes)
      return Promise.resolve()
    }
    return new Promise((start) => this.waiting.push({ bytes, start }))
  }

  private take(bytes: number): void {
    this.inUse += bytes
    this.running += 1
  }

  private startWaiting(): void {
    // In order of arrival, so a large read is never passed over for good by small ones.
    while (this.waiting.length > 0 && this.fits(this.waiting[0].bytes)) {
      const next = this.waiting.shift()!
      this.take(next.bytes)
      next.start()
    }
  }
}
