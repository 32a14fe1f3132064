/*
 * Runs orderForStart on small HTML strings and compares the whole returned text, so indentation
 * and line breaks count as much as the order of the tags.
 */
import { describe, expect, it } from 'vitest';
import { orderForStart } from './start_order_plugin';

/**
 * The stylesheet stands last here, so the expected text can only come from moving it above the
 * script.
 */
const built = `<head>
    <title>Kavelo</title>
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ionic.js">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>`;

describe('index.html in the order the first screen needs', () => {
  it("asks for the splash's logo, then the stylesheet, before the scripts, and for nothing of the database", () => {
    expect(orderForStart(built, '/assets/logo/logo.png')).toBe(`<head>
    <title>Kavelo</title>
    <link rel="preload" href="/assets/logo/logo.png" as="image" fetchpriority="high">
    <link rel="stylesheet" crossorigin href="/assets/index.css">
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/ionic.js">
  </head>`);
  });

  it('leaves a page without module scripts as it is', () => {
    // The stylesheet shows that without a module script nothing is moved and no logo preload is
    // added.
    const page = '<head><link rel="stylesheet" href="a.css"></head>';
    expect(orderForStart(page, '/assets/logo/logo.png')).toBe(page);
  });
});
