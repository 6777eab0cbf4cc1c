import { useState } from 'react';

// The three pages of the tab shell, in tab order. Each line is swapped for the real page once it is built.
export { QvMainWidget } from './Main/qv_Main';
export const QvYingYongWidget = () => <TabPlaceholder name="QvYingYongWidget" />;
export { QvMeWidget } from './me/qv_me';

let builds = 0;

/** Stands in for a tab page; `data-build` tells each fresh build apart. */
function TabPlaceholder({ name }: { name: string }) {
  const [build] = useState(() => ++builds);
  return (
    <div className="placeholder-page" data-testid={`placeholder-${name}`} data-build={build}>
      <h1>{name}</h1>
    </div>
  );
}
