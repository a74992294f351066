// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversionError } from '../../../domain/read';
import { buildSnapshot } from '../../../domain/testBuilders';
import type { DocumentSnapshot } from '../../../domain/Value';
import { DocumentList } from './DocumentList';

// The tests share one document: without the unmount, a spinner or paragraph left by one test would
// be found by the next one's queries. Restoring the mocks gives `console.warn` back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A record that refuses a document without a title, as the records' conversions do.
function titleOf(document: DocumentSnapshot): string {
  const { title } = document.data;
  // A numeric title such as 3 ends here, and the key and expected type given to the error are what
  // the log entry is later checked for.
  if (typeof title !== 'string') throw new ConversionError('title', 'text');
  return title;
}

/**
 * Each item is drawn as "index: title", so a single text check covers both the order and the index
 * handed to `renderItem`.
 */
function renderList(documents: DocumentSnapshot[] | undefined, header?: ReactNode) {
  render(
    <DocumentList
      documents={documents}
      header={header}
      convert={titleOf}
      onRefresh={() => Promise.resolve()}
      spinnerLabel="Caricamento"
      renderItem={(title, index) => <p>{`${index}: ${title}`}</p>}
    />,
  );
}

describe('DocumentList', () => {
  it('shows only a spinner until the first result', () => {
    // With neither documents nor header the component takes the branch that draws the spinner
    // alone, without the scrolling list.
    renderList(undefined);
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeTruthy();
    expect(screen.queryByRole('paragraph')).toBeNull();
  });

  it('draws the items in order, leaving out (and logging) a document that does not convert', () => {
    // Records the call for the check below and keeps the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderList([
      buildSnapshot('news', 'n1', { title: 'Gita' }),
      buildSnapshot('news', 'n2', { title: 3 }),
      buildSnapshot('news', 'n3', { title: 'Festa' }),
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // each item keeps its document's place, so actions by index reach the right document
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['0: Gita', '2: Festa']);
    // The entry has to identify the document by path and say which field failed, or a skipped item
    // could not be traced.
    expect(warn).toHaveBeenCalledWith('document skipped: it does not convert', {
      path: 'news/n2',
      key: 'title',
      expected: 'text',
    });
  });

  // The two rows cover both states of `documents` with a header present: undefined, where header
  // and spinner appear together, and loaded, where the items replace the spinner.
  it.each([
    { when: 'while the first result loads', documents: undefined, items: [], spinner: true },
    {
      when: 'over the items',
      documents: [buildSnapshot('news', 'n1', { title: 'Gita' })],
      items: ['0: Gita'],
      spinner: false,
    },
  ])('draws the header inside the scrolling list $when', ({ documents, items, spinner }) => {
    renderList(documents, <h3>Oggi</h3>);
    const header = screen.getByRole('heading', { name: 'Oggi' });
    const paragraphs = screen.queryAllByRole('paragraph');
    expect(paragraphs.map((p) => p.textContent)).toEqual(items);
    // one scroll box holds the header and the items: the page scrolls as one
    const scrollBox = header.parentElement;
    // The tab stop identifies the header's parent as the scroll box itself and not some inner
    // wrapper; keyboard users need it to scroll the list.
    expect(scrollBox?.getAttribute('tabindex')).toBe('0');
    for (const p of paragraphs) expect(p.parentElement).toBe(scrollBox);
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
  });
});
