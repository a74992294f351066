// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomBarIcons } from '../models/TabIconData';
import type { BottomBarViewHandle } from './BottomBarView';
import { BottomBarView } from './BottomBarView';

const LABELS = ['Percorsi', 'Prenota', 'Prossimi appuntamenti', 'Contatti'] as const;

function buildIcons(): BottomBarIcons[] {
  return [0, 1, 2, 3].map((index) => new BottomBarIcons(`tab_${index}.png`, `tab_${index}s.png`, index));
}

function renderBar({ showMiddleTabs = true } = {}) {
  const icons = buildIcons();
  const changeIndex = vi.fn();
  const addClick = vi.fn();
  const handle = createRef<BottomBarViewHandle>();
  const view = render(
    <BottomBarView
      ref={handle}
      tabIconsList={icons}
      changeIndex={changeIndex}
      addClick={addClick}
      showMiddleTabs={showMiddleTabs}
      tabLabels={LABELS}
    />,
  );
  return { icons, changeIndex, addClick, handle, view };
}

const tab = (name: string) => screen.getByRole('button', { name });
const pressedTabs = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-pressed') === 'true')
    .map((button) => button.getAttribute('aria-label'));

/** Lets every running animation reach its end. */
async function runAnimations() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(2000);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BottomBarView', () => {
  it('reports a tapped tab only once its animation has finished, leaving only that tab selected', async () => {
    const { changeIndex, icons } = renderBar();
    fireEvent.click(tab('Prenota'));
    expect(changeIndex).not.toHaveBeenCalled();
    expect(pressedTabs()).toEqual([]);
    await runAnimations();
    expect(changeIndex.mock.calls).toEqual([[1]]);
    expect(pressedTabs()).toEqual(['Prenota']);
    expect(icons.map((icon) => icon.isSelected)).toEqual([false, true, false, false]);

    fireEvent.click(tab('Contatti'));
    await runAnimations();
    expect(changeIndex.mock.calls).toEqual([[1], [3]]);
    expect(pressedTabs()).toEqual(['Contatti']);
  });

  it('does nothing when the selected tab is tapped again', async () => {
    const { changeIndex, icons } = renderBar();
    const [first] = icons;
    if (first) first.isSelected = true;
    fireEvent.click(tab('Percorsi'));
    await runAnimations();
    expect(changeIndex).not.toHaveBeenCalled();
  });

  it('reports a tab tapped twice during its animation once', async () => {
    const { changeIndex } = renderBar();
    fireEvent.click(tab('Percorsi'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    fireEvent.click(tab('Percorsi'));
    await runAnimations();
    expect(changeIndex.mock.calls).toEqual([[0]]);
  });

  it('drops the report of a tab whose bar went away during the animation', async () => {
    const { changeIndex, view } = renderBar();
    fireEvent.click(tab('Contatti'));
    view.unmount();
    await runAnimations();
    expect(changeIndex).not.toHaveBeenCalled();
  });

  it('centre button reports, clears every mark and switches the home icon size on each tap', async () => {
    const { addClick, icons } = renderBar();
    fireEvent.click(tab('Prenota'));
    await runAnimations();
    const centre = tab('Notizie');
    const iconSize = () => centre.querySelector('svg')?.style.fontSize;
    expect(iconSize()).toBe('32px');
    fireEvent.click(centre);
    expect(addClick).toHaveBeenCalledTimes(1);
    expect(icons.some((icon) => icon.isSelected)).toBe(false);
    expect(pressedTabs()).toEqual([]);
    expect(iconSize()).toBe('45px');
    fireEvent.click(centre);
    expect(iconSize()).toBe('32px');
  });

  it('shows only the outer tabs and the centre button when the middle tabs are hidden', () => {
    renderBar({ showMiddleTabs: false });
    expect(screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual([
      'Percorsi',
      'Contatti',
      'Notizie',
    ]);
  });

  it('setRemoveAllSelection marks the tabs with the given index, or none when clearing all', () => {
    const { handle, icons } = renderBar();
    const select = (position: number, clearAll: boolean) =>
      act(() => {
        const icon = icons[position];
        if (icon) handle.current?.setRemoveAllSelection(icon, clearAll);
      });
    select(2, false);
    expect(pressedTabs()).toEqual(['Prossimi appuntamenti']);
    select(1, true);
    expect(pressedTabs()).toEqual([]);
  });
});
