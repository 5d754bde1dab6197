import { createElement, type ReactElement } from 'react';
import { nav, toast } from '../../framework';
import { StrRes } from '../../core/res/StrRes';
import { Permissions } from '../../services/permissions/Permissions';
import { BottomSheetView } from '../../ui/sheet/BottomSheetView';
import {
  LoadMoreFooter,
  WaterDropHeader,
  type LoadFooterProps,
  type RefreshHeaderProps,
} from './IMViewsRefresh';

export type { LoadFooterProps, LoadStatus, RefreshHeaderProps, RefreshStatus } from './IMViewsRefresh';

/** The IM side's shared views. */
export class IMViews {
  private constructor() {}

  /** A short toast; a text that is blank after trimming shows nothing. */
  static showToast(text: string): Promise<void> {
    if (text.trim()) toast(text);
    return Promise.resolve();
  }

  /** Audio (0) or video (1) call. */
  static openIMCallSheet(callback: (type: number) => void): Promise<unknown> {
    return nav.bottomSheet(
      createElement(BottomSheetView, {
        items: [
          {
            label: '语音通话',
            icon: 'assets/images/ic_call_voice.webp',
            alignment: 'start',
            onTap: () => callback(0),
          },
          {
            label: '视频通话',
            icon: 'assets/images/ic_call_video.webp',
            alignment: 'start',
            onTap: () => callback(1),
          },
        ],
      }),
    );
  }

  /** One "下载" row over a clear barrier (the picture stays in full view); the action runs once storage may be written. */
  static openDownloadSheet(action: () => void): void {
    void nav.bottomSheet(
      createElement(BottomSheetView, {
        items: [{ label: StrRes.download, onTap: () => void Permissions.storage(action) }],
      }),
      { barrierColor: 'transparent' },
    );
  }

  /** The pull-to-refresh header, drawn by the list for its pull state. */
  static buildHeader(): (props: RefreshHeaderProps) => ReactElement {
    return (props) => createElement(WaterDropHeader, props);
  }

  /** The load-more footer, drawn by the list for its load state. */
  static buildFooter(): (props: LoadFooterProps) => ReactElement {
    return (props) => createElement(LoadMoreFooter, props);
  }
}
