import { describe, expect, it } from 'vitest';
import { orderForStart } from './start_order_plugin';

const built = `<head>
    <title>Kavelo</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ionic.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body>
    <div class="splash"><img src="/assets/logo/logo.png" alt="Kavelo" /></div>
  </body>`;

describe('index.html in the order the first paint needs', () => {
  it("writes the splash's logo into the page and asks for the stylesheet after the splash, and for nothing of the database", () => {
    expect(orderForStart(built, '/assets/logo/logo.png', 'data:image/png;base64,AAAA')).toBe(`<head>
    <title>Kavelo</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ionic.js">
  </head>
  <body>
    <div class="splash"><img src="data:image/png;base64,AAAA" alt="Kavelo" /></div>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </body>`);
  });

  it('leaves a page without module scripts as it is', () => {
    const page = '<head><link rel="stylesheet" href="a.css"></head><body></body>';
    expect(orderForStart(page, '/assets/logo/logo.png', 'data:,')).toBe(page);
  });
});
