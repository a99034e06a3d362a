/** The bytes a URL (a data URL, an object URL) gives, to compare what two addresses show. */
export async function bytesAt(url: string): Promise<number[]> {
  return [...new Uint8Array(await (await fetch(url)).arrayBuffer())]
}
