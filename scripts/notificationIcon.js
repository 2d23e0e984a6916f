#!/usr/bin/env node
// Draws assets/notification-icon.png: two white arrows turning in a circle, on transparency. Android
// draws a notification's small icon from its alpha alone, so a full-colour icon shows as a white blob.
//   node scripts/notificationIcon.js
const fs = require('node:fs');
const path = require('node:path');

const { encodePng } = require('./png');

const SIZE = 96;
const SAMPLES = 4;
const OUTER = 36;
const INNER = 26;
const GAP = 0.55;

// An arrowhead at the end of each arc, pointing along the turn.
function inArrowhead(x, y, angle) {
  const middle = (OUTER + INNER) / 2;
  const tip = { x: Math.cos(angle + 0.42) * middle, y: Math.sin(angle + 0.42) * middle };
  const outer = { x: Math.cos(angle) * (OUTER + 9), y: Math.sin(angle) * (OUTER + 9) };
  const inner = { x: Math.cos(angle) * (INNER - 9), y: Math.sin(angle) * (INNER - 9) };
  const side = (a, b) => (b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x);
  const s1 = side(tip, outer);
  const s2 = side(outer, inner);
  const s3 = side(inner, tip);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

function covered(x, y) {
  const radius = Math.hypot(x, y);
  const angle = Math.atan2(y, x);
  // Two arcs, each broken off before the other begins.
  const inGap = [0, Math.PI].some((start) => {
    const d = Math.atan2(Math.sin(angle - start), Math.cos(angle - start));
    return d > -GAP && d < 0;
  });
  if (radius >= INNER && radius <= OUTER && !inGap) return true;
  return inArrowhead(x, y, -GAP) || inArrowhead(x, y, Math.PI - GAP);
}

function draw() {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = px + (sx + 0.5) / SAMPLES - SIZE / 2;
          const y = py + (sy + 0.5) / SAMPLES - SIZE / 2;
          if (covered(x, y)) hits += 1;
        }
      }
      const alpha = Math.round((255 * hits) / (SAMPLES * SAMPLES));
      rgba.set(alpha === 0 ? [0, 0, 0, 0] : [255, 255, 255, alpha], (py * SIZE + px) * 4);
    }
  }
  return encodePng(SIZE, SIZE, rgba);
}

if (require.main === module) {
  const file = path.join(__dirname, '..', 'assets', 'notification-icon.png');
  fs.writeFileSync(file, draw());
  console.log(`wrote ${path.relative(process.cwd(), file)} (${SIZE}×${SIZE})`);
}

module.exports = { draw };
