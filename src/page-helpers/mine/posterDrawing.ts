/**
 * Draws the invitation poster on a canvas and gives it back as a PNG. View-side: it uses the DOM's
 * canvas and pictures. Lengths are in poster units, 600 across; the canvas holds them at the
 * phone's pixel ratio, and never fewer than POSTER_MIN_PIXELS across: the picture is saved, posted
 * and forwarded, and each forward compresses it again.
 */
import { encode } from 'uqr';
import type { Timers } from '../../platform/types';

export const POSTER_WIDTH = 600;
export const POSTER_HEIGHT = 900;
/** The fewest pixels across the poster is drawn with, whatever the screen. */
export const POSTER_MIN_PIXELS = 1080;
/** A picture that has not come by then is left out, as one that failed. */
export const PICTURE_WAIT_MS = 5000;

export interface PosterContent {
  logo: string;
  avatar: string;
  nickName: string;
  /** "邀请码 " and the code. */
  codeLine: string;
  /** What the QR code holds; none drawn when empty. */
  qrText: string;
  slogan: string;
  /** The band's colour, behind the logo, avatar and name. */
  accent: string;
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const BAND_HEIGHT = 420;
const LOGO = { size: 96, top: 40 };
const AVATAR = { size: 132, top: 160, ring: 6 };
const NAME_BASELINE = 346;
const CODE_BASELINE = 392;
const QR = { size: 320, top: 470, border: 2 };
const SLOGAN_BASELINE = 850;
const NAME_MAX_WIDTH = 520;

/** The picture at `src`, or null when it fails or takes too long: the poster goes on without it. */
function loadPicture(src: string, waitMs: number, timers: Timers): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    const timer = timers.setTimeout(() => finish(null), waitMs);
    function finish(result: HTMLImageElement | null) {
      timers.clearTimeout(timer);
      image.onload = image.onerror = null;
      resolve(result);
    }
    // A picture from another host may be drawn only when that host allows it; otherwise the canvas
    // could not be saved, so such a picture fails to load and is left out.
    image.crossOrigin = 'anonymous';
    image.onload = () => finish(image);
    image.onerror = () => finish(null);
    image.src = src;
  });
}

function drawAvatar(g: CanvasRenderingContext2D, avatar: HTMLImageElement | null) {
  const { size, top, ring } = AVATAR;
  const cx = POSTER_WIDTH / 2;
  const cy = top + size / 2;
  g.beginPath();
  g.arc(cx, cy, size / 2 + ring, 0, Math.PI * 2);
  g.fillStyle = '#ffffff';
  g.fill();
  if (!avatar) return;
  g.save();
  g.beginPath();
  g.arc(cx, cy, size / 2, 0, Math.PI * 2);
  g.clip();
  // Cropped to fill the circle, as the personal center shows it.
  const side = Math.min(avatar.naturalWidth, avatar.naturalHeight);
  const sx = (avatar.naturalWidth - side) / 2;
  const sy = (avatar.naturalHeight - side) / 2;
  g.drawImage(avatar, sx, sy, side, side, cx - size / 2, top, size, size);
  g.restore();
}

/** The QR code on whole device pixels, so that every module is sharp. */
function drawQr(g: CanvasRenderingContext2D, text: string, scale: number) {
  const { data } = encode(text, { ecc: 'M', border: QR.border });
  const modules = data.length;
  const cell = Math.max(1, Math.floor((QR.size * scale) / modules));
  const side = cell * modules;
  const left = Math.round((POSTER_WIDTH * scale - side) / 2);
  const top = Math.round(QR.top * scale);
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = '#ffffff';
  g.fillRect(left, top, side, side);
  g.fillStyle = '#000000';
  data.forEach((row, y) => row.forEach((dark, x) => dark && g.fillRect(left + x * cell, top + y * cell, cell, cell)));
  g.restore();
}

function text(g: CanvasRenderingContext2D, value: string, baseline: number, size: number, color: string, weight = 'normal') {
  g.font = `${weight} ${size}px ${FONT}`;
  g.fillStyle = color;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.fillText(value, POSTER_WIDTH / 2, baseline, NAME_MAX_WIDTH);
}

/**
 * Draws the poster at `ratio` device pixels per CSS pixel of `cssWidth`, or at POSTER_MIN_PIXELS
 * across where that is more: every length, text and QR module is drawn at that scale, not enlarged
 * after. False when the canvas cannot draw.
 */
export async function drawPoster(
  canvas: HTMLCanvasElement,
  content: PosterContent,
  cssWidth: number,
  ratio: number,
  timers: Timers,
): Promise<boolean> {
  const [logo, avatar] = await Promise.all([
    loadPicture(content.logo, PICTURE_WAIT_MS, timers),
    loadPicture(content.avatar, PICTURE_WAIT_MS, timers),
  ]);
  const scale = Math.max(cssWidth * ratio, POSTER_MIN_PIXELS) / POSTER_WIDTH;
  canvas.width = Math.round(POSTER_WIDTH * scale);
  canvas.height = Math.round(POSTER_HEIGHT * scale);
  const g = canvas.getContext('2d');
  if (!g) return false;
  g.setTransform(scale, 0, 0, scale, 0, 0);
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  g.fillStyle = content.accent;
  g.fillRect(0, 0, POSTER_WIDTH, BAND_HEIGHT);
  if (logo) g.drawImage(logo, (POSTER_WIDTH - LOGO.size) / 2, LOGO.top, LOGO.size, LOGO.size);
  drawAvatar(g, avatar);
  text(g, content.nickName, NAME_BASELINE, 32, '#ffffff', '500');
  text(g, content.codeLine, CODE_BASELINE, 28, '#ffffff');
  if (content.qrText) drawQr(g, content.qrText, scale);
  text(g, content.slogan, SLOGAN_BASELINE, 30, '#333333', '500');
  return true;
}

/**
 * The drawn poster as a PNG data address, or null when the canvas cannot give it. Encoded off the
 * page's thread: a phone-sized PNG takes long enough to hold up a tap.
 */
export function posterPicture(canvas: HTMLCanvasElement): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null);
        const reader = new FileReader();
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
        reader.onerror = () => resolve(null);
        reader.readAsDataURL(blob);
      }, 'image/png');
    } catch {
      resolve(null);
    }
  });
}
