/** A streamed answer body read by read, each read decoded as UTF-8 text as it arrives. */
export async function* decodedReads(res: Response): AsyncGenerator<string> {
  if (!res.body) throw new Error('the answer has no body');
  const decoder = new TextDecoder();
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield decoder.decode(value, { stream: true });
  }
}
