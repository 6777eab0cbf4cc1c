/*
 * Renders a scaffold with a tab bar over two pages, and controls that open a confirm dialog, a
 * sheet and a menu. Each action writes its outcome into one state string, shown in the paragraph
 * 'said', where a test can read it. The tab bar and the page view share one controller, which
 * keeps them on the same page.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CurrentLocale, enUS } from '../../src/platform/rk_currentLocale';
import { installLocalizationLayer } from '../../src/generated/l10n';
import { a11yName } from '../../src/platform/a11y_names';
import {
  confirmDialog,
  EmptyView,
  IconButton,
  ListCell,
  PagerController,
  PageScaffold,
  PageView,
  showMenu,
  showSheet,
  TabBar,
  type Row,
} from '../../src/platform/kit';
import '../../src/styles.css';

// Every piece of the kit on one page, for the kit's browser test.

installLocalizationLayer();
// Set before the first render, because the test looks for the menu button by its English name.
CurrentLocale.setLocale(enUS);
/**
 * Created outside the component, so a render caused by setSaid keeps the same controller and its
 * current page.
 */
const pager = new PagerController({ pageMs: 200, tabMs: 200 });

function Demo() {
  const [said, setSaid] = useState('');
  // React keeps setSaid the same between renders, so rows already handed to an open menu go on
  // working.
  const rows: Row[] = [
    { icon: 'assets/images/qv_add.png', label: () => 'New', perform: () => setSaid('new') },
    { icon: 'assets/images/qv_history.png', label: () => 'History', perform: () => setSaid('history') },
  ];
  return (
    <div className="page">
      <PageScaffold
        title="Kit"
        onBack={() => setSaid('back')}
        right={<IconButton label={a11yName('more')} icon="assets/images/hx_more.png" onPress={() => void showMenu(rows, { label: 'Menu', top: 60, right: 16 })} />}
      >
        <TabBar controller={pager} labels={['One', 'Two']} label="Pages" controls="demo-pages" />
        <PageView
          controller={pager}
          id="demo-pages"
          style={{ height: 220 }}
          pages={[
            <div key="1">
              <ListCell title="Ask" arrow="assets/images/qv_zhankai.png" onPress={() => void confirmDialog({ title: 'Delete it?', cancelLabel: 'Cancel', confirmLabel: 'Sure', outsideCloses: false }).then((ok) => setSaid(ok ? 'yes' : 'no'))} />
              <ListCell
                title="Sheet"
                onPress={() =>
                  void showSheet<string>((close) => <ListCell title="Pick" onPress={() => close('picked')} />, { title: 'Choose' }).then((r) => setSaid(r ?? 'dismissed'))
                }
              />
            </div>,
            <EmptyView key="2" />,
          ]}
        />
        <p data-testid="said">{said}</p>
      </PageScaffold>
    </div>
  );
}

/**
 * The HTML page must contain this element; createRoot throws without it.
 */
const el = document.getElementById('root')!;
createRoot(el).render(<Demo />);
