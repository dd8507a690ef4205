// Audio worklet of the voice control: hands the microphone's samples to the page (its own output
// stays silent); the page groups them into 4096-sample blocks at 16 kHz. A file of the server's own
// origin, as the page's Content-Security-Policy allows no scripts from elsewhere (blob: included).
class VoiceCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.piece = new Float32Array(1024);
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel) {
      for (let i = 0; i < channel.length; i++) {
        this.piece[this.filled++] = channel[i];
        if (this.filled === this.piece.length) {
          this.port.postMessage(this.piece, [this.piece.buffer]);
          this.piece = new Float32Array(1024);
          this.filled = 0;
        }
      }
    }
    return true;
  }
}
registerProcessor('pos-voice-capture', VoiceCapture);
