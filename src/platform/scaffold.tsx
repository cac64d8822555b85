import type { ReactNode } from 'react';
import './navigator.css';

/** The top bar of a screen: 44 high under the safe area, the title centred in the bar's title style. */
export function AppBar({ title }: { title: ReactNode }) {
  return (
    <header className="app-bar">
      <div className="app-bar-title">{title}</div>
    </header>
  );
}

/** A screen's frame: its top bar, the body that scrolls, and an optional bar at the bottom. */
export function Scaffold({ appBar, children, bottomBar }: { appBar?: ReactNode; children?: ReactNode; bottomBar?: ReactNode }) {
  return (
    <div className="scaffold">
      {appBar}
      <div className="scaffold-body">{children}</div>
      {bottomBar}
    </div>
  );
}
