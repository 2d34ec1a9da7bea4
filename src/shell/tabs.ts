// A tab bar over panels of which one is shown at a time. Tabs are buttons
// with `data-panel` naming their panel's id; the active one has the class
// `active`. Tabs appended later take part too.

function select(tab: HTMLElement, on: boolean): void {
  tab.classList.toggle('active', on);
  tab.setAttribute('aria-selected', String(on));
  const panel = tab.dataset.panel ? document.getElementById(tab.dataset.panel) : null;
  if (panel) panel.hidden = !on;
}

/**
 * Makes the tabs respond: a tap on a tab that is not active hides every
 * panel, shows the tab's own, marks the tab, then calls `onSwitch`; a tap on
 * the active tab does nothing.
 */
export function bindTabs(bar: HTMLElement, onSwitch?: (tab: HTMLElement) => void): void {
  bar.addEventListener('click', (e) => {
    const tab = (e.target as Element).closest<HTMLElement>('[data-panel]');
    if (!tab || !bar.contains(tab) || tab.classList.contains('active')) return;
    for (const other of bar.querySelectorAll<HTMLElement>('[data-panel]')) select(other, false);
    select(tab, true);
    onSwitch?.(tab);
  });
}
