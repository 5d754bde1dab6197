import type { ReactNode } from 'react';

/** How the chat list shows one custom message. */
export class CustomTypeInfo {
  constructor(
    /** The view that shows the message. */
    readonly view: ReactNode,
    /** The row draws its bubble behind the view. */
    readonly needBubbleBackground: boolean,
    /** Inside the normal row (avatar, name, bubble, status); otherwise a centred line of its own. */
    readonly needChatItemContainer: boolean,
  ) {}
}
