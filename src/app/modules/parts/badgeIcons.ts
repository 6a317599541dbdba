// The pictures that carry the unread badge outside the tab bar: the floating button of
// the sub-app page. Here beside the badge, so that page needs nothing of the main frame.
export const SUB_APP_MESSAGE_ICON = 'assets/images/message.png';
