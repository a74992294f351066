// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomBarIcons } from '../models/TabIconData';
import { BottomBarView } from './BottomBarView';

const LABELS = ['Percorsi', 'Prenota', 'Prossimi appuntamenti', 'Contatti'] as const;

function buildIcons(): BottomBarIcons[] {
  // Each icon's `index` equals its place in the list. The bar labels tabs by place but reports
  // `index`, so a reported 1 can be read as LABELS[1], "Prenota".
  return [0, 1, 2, 3].map((index) => new BottomBarIcons(`tab_${index}.png`, `tab_${index}s.png`, index));
}

interface FrameProps {
  icons: BottomBarIcons[];
  initiallySelected: number | null;
  showMiddleTabs: boolean;
  changeIndex: (index: number) => void;
  addClick: () => void;
}

/** The bar under a homepage that keeps the selected tab as its own state, as the homepages do. */
function Frame({ icons, initiallySelected, showMiddleTabs, changeIndex, addClick }: FrameProps) {
  // The bar holds no selection of its own: a mark appears only because this state comes back to it
  // as `selectedIndex`.
  const [selected, setSelected] = useState<number | null>(initiallySelected);
  return (
    <BottomBarView
      tabIconsList={icons}
      selectedIndex={selected}
      changeIndex={(index) => {
        setSelected(index);
        changeIndex(index);
      }}
      addClick={() => {
        // No icon has a null index, so null leaves every tab unmarked.
        setSelected(null);
        addClick();
      }}
      showMiddleTabs={showMiddleTabs}
      tabLabels={LABELS}
    />
  );
}

/**
 * The cast widens the default's type, so that a test may pass a number such as 0 as well as null.
 */
function renderBar({ showMiddleTabs = true, initiallySelected = null as number | null } = {}) {
  const changeIndex = vi.fn();
  const addClick = vi.fn();
  const view = render(
    <Frame
      icons={buildIcons()}
      initiallySelected={initiallySelected}
      showMiddleTabs={showMiddleTabs}
      changeIndex={changeIndex}
      addClick={addClick}
    />,
  );
  return { changeIndex, addClick, view };
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Labels of the pressed buttons, in document order. The centre button is given no `aria-pressed`,
 * so it never appears here.
 */
const pressedTabs = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.getAttribute('aria-label'));

/** Lets every running animation reach its end. */
async function runAnimations() {
  await act(async () => {
    // Twice the 1000 ms of the bar's own opening animation. Advancing inside `act` flushes the
    // state updates that each frame makes.
    await vi.advanceTimersByTimeAsync(2000);
  });
}

beforeEach(() => {
  // Frames and the clocks that time them are faked together, so elapsed time agrees with the
  // frames that run. Timers such as `setTimeout` stay real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  // Unmounting goes first, so that the components' cleanup still meets the fake frame functions
  // they were started with.
  cleanup();
  vi.useRealTimers();
});

describe('BottomBarView', () => {
  it('reports a tapped tab only once its animation has finished, leaving only that tab selected', async () => {
    const { changeIndex } = renderBar();
    fireEvent.click(tab('Prenota'));
    // No frame has run since the tap, so neither the report nor the mark may be there yet.
    expect(changeIndex).not.toHaveBeenCalled();
    expect(pressedTabs()).toEqual([]);
    await runAnimations();
    // Comparing the whole call list also rules out a second report: one call, with the single
    // argument 1.
    expect(changeIndex.mock.calls).toEqual([[1]]);
    expect(pressedTabs()).toEqual(['Prenota']);

    fireEvent.click(tab('Contatti'));
    await runAnimations();
    expect(changeIndex.mock.calls).toEqual([[1], [3]]);
    expect(pressedTabs()).toEqual(['Contatti']);
  });

  it('does nothing when the selected tab is tapped again', async () => {
    // Index 0 is falsy, so this also checks that the first tab is not taken for "none selected".
    const { changeIndex } = renderBar({ initiallySelected: 0 });
    expect(pressedTabs()).toEqual(['Percorsi']);
    fireEvent.click(tab('Percorsi'));
    await runAnimations();
    expect(changeIndex).not.toHaveBeenCalled();
  });

  it('reports a tab tapped twice during its animation once', async () => {
    const { changeIndex } = renderBar();
    fireEvent.click(tab('Percorsi'));
    await act(async () => {
      // Stops partway: the tab has been tapped but not yet reported, so the second tap finds it
      // still unselected.
      await vi.advanceTimersByTimeAsync(100);
    });
    fireEvent.click(tab('Percorsi'));
    await runAnimations();
    expect(changeIndex.mock.calls).toEqual([[0]]);
  });

  it('drops the report of a tab whose bar went away during the animation', async () => {
    const { changeIndex, view } = renderBar();
    fireEvent.click(tab('Contatti'));
    // The bar goes before any frame has run; the frames advanced afterwards must not reach the
    // callback.
    view.unmount();
    await runAnimations();
    expect(changeIndex).not.toHaveBeenCalled();
  });

  it('centre button reports, clears every mark and switches the home icon size on each tap', async () => {
    const { addClick } = renderBar();
    // A tab is marked first, so that the empty list after the centre tap shows a mark being
    // cleared.
    fireEvent.click(tab('Prenota'));
    await runAnimations();
    const centre = tab('Notizie');
    // The size is an inline style, to which React adds the unit: 32 reads as "32px". It is read
    // afresh on each call because every centre tap flips it.
    const iconSize = () => centre.querySelector('svg')?.style.fontSize;
    expect(iconSize()).toBe('32px');
    fireEvent.click(centre);
    expect(addClick).toHaveBeenCalledTimes(1);
    expect(pressedTabs()).toEqual([]);
    expect(iconSize()).toBe('45px');
    fireEvent.click(centre);
    expect(iconSize()).toBe('32px');
  });

  it('shows only the outer tabs and the centre button when the middle tabs are hidden', () => {
    renderBar({ showMiddleTabs: false });
    // "Notizie" comes last although it is drawn in the middle: its box follows the whole row of
    // tabs in the markup.
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Percorsi',
      'Contatti',
      'Notizie',
    ]);
  });
});
