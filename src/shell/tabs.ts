// A tab bar over panels of which one is shown at a time. Tabs are buttons
// with `data-panel` naming their panel's id; the active one has the class
// `active`. Tabs appended later take part too.
//
// For the keyboard and screen readers it is a tab list: only the active tab is in the Tab
// order, the arrow keys (and Home, End) move between tabs, and each panel is a `tabpanel`
// named by its tab. Arrows only move the focus; Enter or Space picks the tab, as a tap does.

const tabsOf = (bar: HTMLElement) => [...bar.querySelectorAll<HTMLElement>('[data-panel]')];

const keyed = new WeakSet<HTMLElement>();

function moveFocus(bar: HTMLElement, e: KeyboardEvent): void {
  const tabs = tabsOf(bar);
  const at = tabs.indexOf(e.target as HTMLElement);
  if (at < 0) return;
  const last = tabs.length - 1;
  const to =
    e.key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : e.key === 'ArrowLeft'
        ? (at + last) % tabs.length
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? last
            : -1;
  if (to < 0) return;
  e.preventDefault();
  tabs[to].focus();
}

/**
 * Gives the bar's tabs and their panels their roles and names, and the bar its keys. Run at
 * screen start and again after tabs are appended; the tabs need not respond to taps yet.
 */
export function markTabs(bar: HTMLElement): void {
  bar.setAttribute('role', 'tablist');
  for (const tab of tabsOf(bar)) {
    const panelId = tab.dataset.panel ?? '';
    if (!tab.id) tab.id = `${panelId}-tab`;
    tab.setAttribute('role', 'tab');
    tab.setAttribute('aria-controls', panelId);
    const on = tab.classList.contains('active');
    tab.setAttribute('aria-selected', String(on));
    tab.tabIndex = on ? 0 : -1;
    const panel = document.getElementById(panelId);
    panel?.setAttribute('role', 'tabpanel');
    panel?.setAttribute('aria-labelledby', tab.id);
  }
  if (keyed.has(bar)) return;
  keyed.add(bar);
  bar.addEventListener('keydown', (e) => moveFocus(bar, e));
}

function select(tab: HTMLElement, on: boolean): void {
  tab.classList.toggle('active', on);
  tab.setAttribute('aria-selected', String(on));
  tab.tabIndex = on ? 0 : -1;
  const panel = tab.dataset.panel ? document.getElementById(tab.dataset.panel) : null;
  if (panel) panel.hidden = !on;
}

/**
 * Makes the tabs respond: a tap on a tab that is not active hides every
 * panel, shows the tab's own, marks the tab, then calls `onSwitch`; a tap on
 * the active tab does nothing.
 */
export function bindTabs(bar: HTMLElement, onSwitch?: (tab: HTMLElement) => void): void {
  markTabs(bar);
  bar.addEventListener('click', (e) => {
    const tab = (e.target as Element).closest<HTMLElement>('[data-panel]');
    if (!tab || !bar.contains(tab) || tab.classList.contains('active')) return;
    for (const other of tabsOf(bar)) select(other, false);
    select(tab, true);
    onSwitch?.(tab);
  });
}
