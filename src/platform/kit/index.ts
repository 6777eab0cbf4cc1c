// The page kit: import pages' chrome from here.
export { IconButton, type IconButtonProps } from './icon_button';
export { PageScaffold, type PageScaffoldProps } from './page_scaffold';
export { ListCell, type ListCellProps } from './list_cell';
export { EmptyView, type EmptyViewProps } from './empty_view';
export { openModal, type ModalOptions } from './modal';
export { confirmDialog, type ConfirmOptions } from './confirm_dialog';
export { showSheet, type SheetOptions } from './bottom_sheet';
export { buildRows, type Row, type BuiltRow } from './rows';
export { MenuRows, showMenu, type MenuProps, type ShowMenuOptions } from './menu';
export { PagerController, scrollPort, type PagerOptions, type PageChangeSource, type PageViewPort } from './pager';
export { TabBar, PageView, type TabBarProps, type PageViewProps, type TabLabelLook } from './tabs';
