// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSnapshot } from '../../../domain/testBuilders';
import type { DocumentSnapshot } from '../../../domain/Value';
import { DocumentList } from './DocumentList';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A record that refuses a document without a title, as the records' conversions do.
function titleOf(document: DocumentSnapshot): string {
  const { title } = document.data;
  if (typeof title !== 'string') throw new Error('no title');
  return title;
}

function renderList(documents: DocumentSnapshot[] | undefined) {
  render(
    <DocumentList
      documents={documents}
      convert={titleOf}
      kind="news"
      onRefresh={() => Promise.resolve()}
      spinnerLabel="Caricamento"
      renderItem={(title, index) => <p>{`${index}: ${title}`}</p>}
    />,
  );
}

describe('DocumentList', () => {
  it('shows only a spinner until the first result', () => {
    renderList(undefined);
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeTruthy();
    expect(screen.queryByRole('paragraph')).toBeNull();
  });

  it('draws the items in order, leaving out (and logging) a document that does not convert', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderList([
      buildSnapshot('news', 'n1', { title: 'Gita' }),
      buildSnapshot('news', 'n2', { title: 3 }),
      buildSnapshot('news', 'n3', { title: 'Festa' }),
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // each item keeps its document's place, so actions by index reach the right document
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['0: Gita', '2: Festa']);
    expect(error).toHaveBeenCalledWith('news news/n2 skipped:', expect.any(Error));
  });
});
