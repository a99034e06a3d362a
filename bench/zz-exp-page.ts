/*
 * Times each drawing step of a framed photo separately, 40 runs apiece, and returns the figures by
 * step name. The steps share one 776 × 480 canvas, so each starts from the pixels the previous one
 * left.
 */
import { applyFrameSilhouetteMask, drawCoverPhoto } from '../src/shared/compose'
async function run() {
  const big = new OffscreenCanvas(4000, 3000)
  const c = big.getContext('2d')!
  // The end angle 7 is past 2π, so each arc closes into a full circle.
  for (let i = 0; i < 3000; i++) { c.fillStyle = `hsl(${i*37%360} 70% ${30+i%40}%)`; c.beginPath(); c.arc(Math.random()*4000, Math.random()*3000, 50, 0, 7); c.fill() }
  const photo = await createImageBitmap(big)
  const img = new Image(); img.src = '/frames/watercolor-circle.png'; await img.decode()
  const frame = await createImageBitmap(img)
  const out: Record<string, string> = {}
  const w = 776, h = 480
  const cv = document.createElement('canvas'); cv.width = w; cv.height = h
  const ctx = cv.getContext('2d')!
  // Reading one pixel brings queued drawing on the shared canvas into the timed span. Of 40 sorted
  // times, index 20 is roughly the median and 38 the second slowest.
  const time = (name: string, fn: (i: number) => void) => { const s: number[] = []; for (let i = 0; i < 40; i++) { const t = performance.now(); fn(i); ctx.getImageData(0,0,1,1); s.push(performance.now() - t) } s.sort((a,b)=>a-b); out[name] = s[20].toFixed(2) + ' / ' + s[38].toFixed(2) }
  time('clear', () => ctx.clearRect(0,0,w,h))
  // Zoom runs from 1 to 2.95 (1 + 39 / 20), so each run scales the photo differently.
  time('photo', (i) => drawCoverPhoto(cv as never, photo, w, h, { zoom: 1 + i / 20, panX: 0, panY: 0 }))
  time('frame', () => ctx.drawImage(frame, 0, 0, w, h))
  time('mask', () => applyFrameSilhouetteMask(cv as never, frame, w, h))
  time('toDataURL', () => cv.toDataURL('image/png'))
  const copy = document.createElement('canvas'); copy.width = w; copy.height = h
  time('copy', () => copy.getContext('2d')!.drawImage(cv, 0, 0))
  return out
}
Object.assign(window, { exp: { run } })
