import { lazy } from 'react';
import { nav } from '../../framework/nav';
import type { ImConversation } from '../../dto/im/ImConversation';
import type { ChatRouteArgs } from './chat/chatArgs';
import type { GroupSetupArgs, MyFriendSetupArgs } from './setup/setupArgs';
import {
  openMyFriendSetupView as openContactsFriendSetup,
  openSendVerificationApplicationPage,
} from '../contacts/routes';

const ChatPage = lazy(() => import('./chat/ChatPage'));
const GroupSetupPage = lazy(() => import('./setup/GroupSetupPage'));
const OANotificationPage = lazy(() => import('./notification/OANotificationPage'));
const QrcodeView = lazy(() => import('../../ui/qrcode/QrcodeView').then((m) => ({ default: m.QrcodeView })));

/** The chat screen; settles when it closes. */
export function openChatPage(args: ChatRouteArgs): Promise<unknown> {
  return nav.to(<ChatPage {...args} />);
}

/** The system notification page of the notification conversation. */
export function openOANotificationPage(conversation: ImConversation): Promise<unknown> {
  return nav.to(<OANotificationPage info={conversation} />);
}

/** The QR scan page; the app's own codes come back through the scan-out slot. */
export function openQrcodeView(): Promise<unknown> {
  return nav.to(<QrcodeView />);
}

/** A single chat's settings; what it returns is not read. */
export function openMyFriendSetupView(args: MyFriendSetupArgs): Promise<unknown> {
  return openContactsFriendSetup(args);
}

/** The friend request form for a user. */
export function openFriendVerification(userID: string): Promise<unknown> {
  return openSendVerificationApplicationPage({ userID });
}

export function openGroupSetupPage(args: GroupSetupArgs): Promise<unknown> {
  return nav.to(<GroupSetupPage {...args} />);
}
