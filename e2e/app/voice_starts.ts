declare global {
  interface Window {
    /** The voice clip path behind every buffer source started, in order. */
    __voiceStarts?: string[];
    /** The voice clip path behind every buffer handed to the decoder (a two-clip name is decoded clip by clip, then merged). */
    __voiceDecodes?: string[];
    /** How many buffer sources have started, of any sound. */
    __sourceStarts?: number;
  }
}

/**
 * Records which voice clip each started buffer source plays: the bytes of
 * every fetched voice clip and of every buffer handed to the decoder are
 * fingerprinted, so a decoded buffer leads back to the URL it came from.
 */
export function recordVoiceStarts(): void {
  const fingerprint = (data: ArrayBuffer): string => {
    const bytes = new Uint8Array(data);
    let hash = 2166136261;
    for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 16777619);
    return `${bytes.length}:${hash >>> 0}`;
  };
  const pathByPrint = new Map<string, string>();
  const printByBuffer = new WeakMap<AudioBuffer, string>();
  window.__voiceStarts = [];
  window.__voiceDecodes = [];
  window.__sourceStarts = 0;
  const fetchPage = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchPage(input, init);
    const url = new URL(input instanceof Request ? input.url : String(input), document.baseURI);
    if (url.pathname.includes('/sounds/voice/') && url.pathname.endsWith('.mp3')) {
      pathByPrint.set(fingerprint(await response.clone().arrayBuffer()), url.pathname.slice(url.pathname.indexOf('sounds/voice/')));
    }
    return response;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    const print = fingerprint(data);
    const decoded = pathByPrint.get(print);
    if (decoded !== undefined) window.__voiceDecodes!.push(decoded);
    return decode.call(this, data).then((buffer) => {
      printByBuffer.set(buffer, print);
      return buffer;
    });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    const print = this.buffer ? printByBuffer.get(this.buffer) : undefined;
    const path = print === undefined ? undefined : pathByPrint.get(print);
    if (path !== undefined) window.__voiceStarts!.push(path);
    window.__sourceStarts = (window.__sourceStarts ?? 0) + 1;
    return start.apply(this, args);
  };
}
