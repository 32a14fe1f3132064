/*
 * Draws a parsed print job as a strip of paper in the browser. PaperStrip walks the items in order
 * and gives each an element by its kind; pictures and QR codes are painted on canvases in effects
 * after rendering. Sizes are reckoned in printer dots and multiplied by one shared scale, so that
 * text, images and feeds keep their proportions.
 */
import QRCode from 'qrcode';
import { useEffect, useRef, type CSSProperties } from 'react';
import type { PaperItem } from '../../printing/esc_pos_reader';
import { paperDots } from '../../printing/logo_raster';

/** CSS pixels per printer dot: 80 mm paper drawn 372 px wide. */
const scale = 372 / paperDots;
/** 48 characters of the normal font fill a line. */
const charactersPerLine = 48;

type Item<K extends PaperItem['kind']> = Extract<PaperItem, { kind: K }>;

/**
 * The canvas holds one pixel per dot and the CSS width shrinks or stretches it to the paper's
 * scale.
 */
function BitImage({ item }: { item: Item<'image'> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const pixels = context.createImageData(item.width, item.height);
    item.dark.forEach((dot, index) => {
      // Each dot fills four bytes, red, green, blue and opaque alpha: dot 5 goes to bytes 20 to
      // 23. The dots run row by row, and more than width × height of them would make set() throw.
      const value = dot ? 0 : 255;
      pixels.data.set([value, value, value, 255], index * 4);
    });
    context.putImageData(pixels, 0, 0);
  }, [item]);
  return <canvas ref={canvas} className="paper-image" width={item.width} height={item.height} style={{ width: item.width * scale }} />;
}

function QrSymbol({ item }: { item: Item<'qr'> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const target = canvas.current;
    // The symbol's size is known only after drawing, so the width is set afterwards. The margin
    // counts modules on each side: 21 modules with 6 dots each give (21 + 8) × 6 = 174 pixels
    // before scaling. Data that cannot be encoded is passed over without an error.
    if (!target) return;
    // Drawn at one pixel per dot, shown at the paper's scale.
    QRCode.toCanvas(target, item.data, { errorCorrectionLevel: item.level, margin: 4, scale: item.moduleDots })
      .then(() => {
        target.style.width = `${target.width * scale}px`;
      })
      .catch(() => undefined);
  }, [item]);
  return <canvas ref={canvas} className="paper-qr" />;
}

/**
 * paperDots cancels out: normal text is 372 / 48 × 1.65, about 12.8 px, and double height about
 * 25.6 px. Font size follows height alone, so text of double width and single height gets 1ch of
 * extra spacing per character; at double width and height the larger font already widens it.
 */
function itemStyle(item: PaperItem): CSSProperties {
  if (item.kind !== 'text') return {};
  return {
    fontSize: `${(paperDots / charactersPerLine) * scale * 1.65 * item.size.height}px`,
    letterSpacing: item.size.width > item.size.height ? `${item.size.width - 1}ch` : undefined,
  };
}

/** The paper of one print job: lines, pictures and QR codes where the printer puts them, a dashed line at each cut. */
export function PaperStrip({ items }: { items: readonly PaperItem[] }) {
  return (
    <div className="paper" style={{ width: paperDots * scale }}>
      {items.map((item, index) => {
        // An empty line is given a non-breaking space, since an empty div would collapse and lose
        // the line's height.
        switch (item.kind) {
          case 'text':
            return (
              <div key={index} className={`paper-line paper-${item.align}`} style={itemStyle(item)}>
                {item.text === '' ? '\u00a0' : item.text}
              </div>
            );
          case 'image':
            return (
              <div key={index} className={`paper-block paper-${item.align}`}>
                <BitImage item={item} />
              </div>
            );
          case 'qr':
            return (
              <div key={index} className={`paper-block paper-${item.align}`}>
                <QrSymbol item={item} />
              </div>
            );
          case 'feed':
            return <div key={index} className="paper-feed" style={{ height: item.lines * 20 * scale }} />;
          case 'cut':
            return <div key={index} className="paper-cut" role="separator" />;
        }
      })}
    </div>
  );
}
