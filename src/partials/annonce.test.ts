/*
 * Renders the card to an HTML string without a browser, so only the first draw is checked; the
 * picture's `onError` never runs.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AnnonceCard } from './annonce';

describe('the header card', () => {
  it('shows the name, then the label followed by the count, over the picture used as it is', () => {
    const view = renderToStaticMarkup(
      createElement(AnnonceCard, {
        name: 'Festival',
        picture: 'http://127.0.0.1:9/storage/events/1.jpg',
        count: 0,
        label: 'Ticket total: ',
      }),
    );
    expect(view).toContain('<div class="annonce-title">Festival</div>');
    // Static markup puts no separator between neighbouring texts, so label and count read as one
    // string, and a count of 0 is still written.
    expect(view).toContain('<div class="annonce-subtitle">Ticket total: 0</div>');
    expect(view).toContain('src="http://127.0.0.1:9/storage/events/1.jpg"');
  });

  it('shows the festival picture when the session has no picture', () => {
    expect(
      renderToStaticMarkup(createElement(AnnonceCard, { name: 'Festival', picture: null, count: 12, label: 'Total check: ' })),
    ).toContain('src="/assets/images/festival.jpg"');
  });
});
