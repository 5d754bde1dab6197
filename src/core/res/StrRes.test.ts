import { afterEach, describe, expect, it } from 'vitest';
import { StrRes } from './StrRes';
import { TranslationService } from './TranslationService';

// getter, key, zh_CN, en_US
const TEXTS: ReadonlyArray<readonly [keyof typeof StrRes, string, string, string]> = [
  ['userID', 'userID', '用户ID', 'user id'],
  ['phoneNumber', 'phoneNumber', '手机号', 'Phone Number'],
  ['everyone', 'everyone', '所有人', 'Everyone'],
  ['you', 'you', '你', 'You'],
  ['online', 'online', '在线', 'Online'],
  ['offline', 'offline', '离线', 'Offline'],
  ['day', 'day', '天', 'day'],
  ['hours', 'hours', '小时', 'hours'],
  ['minute', 'minute', '分钟', 'minute'],
  ['seconds', 'seconds', '秒', 'seconds'],
  ['cancel', 'cancel', '取消', 'Cancel'],
  ['determine', 'determine', '确定', 'OK'],
  ['confirm', 'confirm', '确认', 'Confirm'],
  ['accept', 'accept', '接受', 'Accept'],
  ['add', 'add', '添加', 'Add'],
  ['menuAdd', 'menuAdd', '添加', 'Add'],
  ['menuForward', 'menuForward', '转发', 'Forward'],
  ['download', 'download', '下载', 'Download'],
  ['save', 'save', '保存', 'Save'],
  ['delete', 'delete', '删除', 'Delete'],
  ['remove', 'remove', '移除', 'Remove'],
  ['markHasRead', 'markHasRead', '标记已读', 'Mark as Read'],
  ['nPieces', 'nPieces', '%s条', '%s pieces'],
  ['selectedPeopleCount', 'selectedPeopleCount', '已选择（%s）', 'Selected (%s)'],
  ['copySuccessfully', 'copySuccessfully', '复制成功', 'Copied Successfully'],
  ['addSuccessfully', 'addSuccessfully', '添加成功', 'Added Successfully'],
  ['setSuccessfully', 'setSuccessfully', '设置成功', 'Set Successfully'],
  ['saveSuccessfully', 'saveSuccessfully', '保存成功', 'Saved Successfully'],
  ['sendSuccessfully', 'sendSuccessfully', '发送成功', 'Sent Successfully'],
  ['sendFailed', 'sendFailed', '发送失败', 'Send Failed'],
  ['rejectFailed', 'rejectFailed', '拒绝失败', 'Rejection failed'],
  ['searchNotFound', 'searchNotFound', '未搜索到相关结果', 'No relevant results found'],
  ['networkError', 'networkError', '网络异常请稍后再试！', 'Network error. Please try again later!'],
  ['networkAnomaly', 'networkAnomaly', '网络异常', 'Network Anomaly'],
  ['groupAc', 'groupAc', '群公告', 'GA'],
  ['unsupportedMessage', 'unsupportedMessage', '暂不支持的消息类型', 'Unsupported message type'],
  ['voice', 'voice', '语音', 'Voice'],
  ['carte', 'carte', '名片', 'Card'],
  ['emoji', 'emoji', '自定义表情', 'Custom Emoji'],
  ['meetingMessage', 'meetingMessage', '会议消息', 'Meeting Message'],
  ['revokeMsg', 'revokeMsg', '撤回了一条消息', 'withdrew a message'],
  ['aRevokeBMsg', 'aRevokeBMsg', '%s 撤回了 %s 的消息', "%s withdrew %s's message"],
  [
    'blockedByFriendHint',
    'blockedByFriendHint',
    '消息已发出，但被对方拒收了',
    'The message has been sent but rejected by the recipient',
  ],
  [
    'deletedByFriendHint',
    'deletedByFriendHint',
    '%s开启了好友验证，你还不是他的好友 ',
    '%s enabled friend verification. You are not their friend yet.',
  ],
  ['sendFriendVerification', 'sendFriendVerification', '验证添加', 'Send Friend Verification'],
  ['removedFromGroupHint', 'removedFromGroupHint', '你已被移出群聊', 'You have been removed from the group'],
  ['groupDisbanded', 'groupDisbanded', '群已经解散', 'The group has been disbanded'],
  [
    'notSendMessageNotInGroup',
    'notSendMessageNotInGroup',
    '无法在已退出的群聊中发送消息',
    "Can't send messages in a group chat that's signed out",
  ],
  ['offlineMessage', 'offlineMessage', '你收到了一条新消息', 'You received a new message'],
  ['directedTo', 'directedTo', '定向发送给', 'Directed to'],
  ['sentTo', 'sentTo', '发送给：', 'Sent to:'],
  ['sentSeparatelyTo', 'sentSeparatelyTo', '分别发送给：', 'Sent separately to:'],
  [
    'sendCarteConfirmHint',
    'sendCarteConfirmHint',
    '确定发送该联系人到本聊天吗？',
    'Are you sure you want to send this contact to the chat?',
  ],
  ['selectVideoLimit', 'selectVideoLimit', '时长不能超过%s', 'Duration cannot exceed %s'],
  [
    'supportsTypeHint',
    'supportsTypeHint',
    '仅支持png、jpg、jpeg、gif、bmp及webp格式。',
    'Only png, jpg, jpeg, gif, bmp and webp formats are supported.',
  ],
  ['holdTalk', 'holdTalk', '按住 说话', 'Hold to Talk'],
  ['releaseToSend', 'releaseToSend', '松开 发送', 'Release to Send'],
  [
    'releaseToSendSwipeUpToCancel',
    'releaseToSendSwipeUpToCancel',
    '松开发送，上滑取消',
    'Release to Send, Swipe Up to Cancel',
  ],
  ['liftFingerToCancelSend', 'liftFingerToCancelSend', '松开手指，取消发送', 'Lift Finger to Cancel Send'],
  ['talkTooShort', 'talkTooShort', '说话时间太短', 'Talk too short'],
  ['tapTooShort', 'tapTooShort', '点击时间太短', 'Tap too short'],
  ['editGroupInfoNtf', 'editGroupInfoNtf', '%s 修改了群资料', '%s modified group information'],
  ['quitGroupNtf', 'quitGroupNtf', '%s 退出了群聊', '%s quit the group'],
  ['invitedJoinGroupNtf', 'invitedJoinGroupNtf', '%s 邀请 %s 加入群聊', '%s invited %s to join the group'],
  ['kickedGroupNtf', 'kickedGroupNtf', '%s 被 %s 移出群聊', '%s was removed from the group by %s'],
  ['dismissGroupNtf', 'dismissGroupNtf', '%s 解散了群聊', '%s dismissed the group'],
  [
    'transferredGroupNtf',
    'transferredGroupNtf',
    '%s 将群管理权限转让给了 %s',
    '%s transferred group management authority to %s',
  ],
  ['muteMemberNtf', 'muteMemberNtf', '%s 被 %s 禁言%s', '%s was muted by %s for %s'],
  ['muteCancelMemberNtf', 'muteCancelMemberNtf', '%s 被 %s 取消了禁言', '%s had their mute canceled by %s'],
  ['openPrivateChatNtf', 'openPrivateChatNtf', '已开启阅后即焚', 'Enable self-destructing messages'],
  ['closePrivateChatNtf', 'closePrivateChatNtf', '已关闭阅后即焚', 'Disable self-destructing messages'],
  [
    'memberInfoChangedNtf',
    'memberInfoChangedNtf',
    '%s 编辑了自己的群成员资料',
    '%s edited their group member profile',
  ],
  ['whoModifyGroupName', 'whoModifyGroupName', '%s 修改了群名称为 %s', '%s modified the group name %s'],
  ['groupName', 'groupName', '群名称', 'Group Name'],
  ['groupOwner', 'groupOwner', '群主', 'Group Owner'],
  ['groupAdmin', 'groupAdmin', '管理员', 'Group Admin'],
  ['myGroupMemberNickname', 'myGroupMemberNickname', '我在本群的名称', 'My Nickname'],
  ['editGroupName', 'edit_group_name', '修改群聊名称', 'Modify group chat name'],
  [
    'editGroupTips',
    'edit_group_tips',
    '修改群聊名称后，将在群内通知其他成员。',
    'After modifying the group chat name, other members will be notified in the group.',
  ],
  [
    'createGroupTips',
    'createGroupTips',
    '群名称不能超过16个字符',
    'The group name cannot exceed 16 characters',
  ],
  [
    'quitGroupHint',
    'quitGroupHint',
    '退出群聊后将不再接收此群聊信息。',
    'After quitting the group, you will no longer receive messages from this group.',
  ],
  [
    'dismissGroupHint',
    'dismissGroupHint',
    '解散群聊后将失去和群成员的联系。',
    'Once the group is dismissed, you will lose contact with group members',
  ],
  [
    'confirmTransferGroupToUser',
    'confirmTransferGroupToUser',
    '确定将群主转让给：%s？',
    'Are you sure you want to transfer group ownership to: %s?',
  ],
  ['joinGroupDate', 'joinGroupDate', '入群时间', 'Join Group Date'],
  ['joinGroupMethod', 'joinGroupMethod', '入群方式', 'Join Group Method'],
  ['byInviteJoinGroup', 'byInviteJoinGroup', '%s邀请进群', 'Joined by invitation from %s'],
  ['byIDJoinGroup', 'byIDJoinGroup', '搜索群ID', 'Joined by searching group ID'],
  ['byQrcodeJoinGroup', 'byQrcodeJoinGroup', '群二维码', 'Joined via group QR code'],
  ['byMemberInvite', 'byMemberInvite', '邀请', 'Invitation'],
  ['groupRequestHandled', 'groupRequestHandled', '入群申请已经被群主或其他管理员处理', 'Has been processed'],
  ['noFoundUser', 'noFoundUser', '无法找到该用户', 'User not found'],
  ['noFoundGroup', 'noFoundGroup', '无法找到该群聊', 'Group not found'],
  ['searchNicknameIs', 'searchNicknameIs', '昵称：%s', 'Nickname: %s'],
  ['friendSetup', 'friendSetup', '好友设置', 'Friend Setup'],
  ['setupRemark', 'setupRemark', '设置备注', 'Set Remark'],
  ['recommendToFriend', 'recommendToFriend', '把他推荐给朋友', 'Recommend to Friend'],
  ['addToBlacklist', 'addToBlacklist', '加入黑名单', 'Add to Blacklist'],
  ['unfriend', 'unfriend', '解除好友关系', 'Unfriend'],
  [
    'areYouSureDelFriend',
    'areYouSureDelFriend',
    '确定删除好友吗？',
    'Are you sure you want to delete this friend?',
  ],
  [
    'areYouSureAddBlacklist',
    'areYouSureAddBlacklist',
    '确定将好友加入黑名单吗？',
    'Are you sure you want to add this friend to the blacklist?',
  ],
  ['canNotAddFriends', 'canNotAddFriends', '该用户已设置不可添加！', 'This user has set not to be added!'],
  ['blacklist', 'blacklist', '通讯录黑名单', 'Contacts Blacklist'],
  ['clearChatHistory', 'clearChatHistory', '清空聊天记录', 'Clear Chat History'],
  ['notDisturbMode', 'notDisturbMode', '勿扰模式', 'Do Not Disturb Mode'],
  ['allowRing', 'allowRing', '新消息提示音', 'New Message Sound'],
  ['allowVibrate', 'allowVibrate', '新消息震动', 'New Message Vibration'],
  ['unlockSettings', 'unlockSettings', '解锁设置', 'Unlock Settings'],
  ['biometrics', 'biometrics', '生物识别', 'Biometrics'],
  ['connecting', 'connecting', '连接中', 'Connecting'],
  ['calling', 'calling', '通话中', 'Calling...'],
  ['rejectCall', 'rejectCall', '拒绝', 'Reject'],
  ['callTimeout', 'callTimeout', '超时无响应', 'Call Timeout'],
  [
    'callingBusy',
    'callingBusy',
    '你已在通话中或正在会议中，不能进行此操作！',
    'You are already on a call or in a meeting and cannot perform this operation!',
  ],
  [
    'waitingVoiceCallHint',
    'waitingVoiceCallHint',
    '正在等待对方接听…',
    'Waiting for the other party to pick up...',
  ],
  ['invitedVoiceCallHint', 'invitedVoiceCallHint', '邀请你进行语音通话…', 'Inviting you for a voice call...'],
  [
    'waitingVideoCallHint',
    'waitingVideoCallHint',
    '正在等待对方接受邀请',
    'Waiting for the other party to accept the invitation',
  ],
  ['invitedVideoCallHint', 'invitedVideoCallHint', '邀请你进行视频通话…', 'Inviting you for a video call...'],
  ['waitingToAnswer', 'waitingToAnswer', '等待接听', 'Waiting to answer'],
  ['invitedYouToCall', 'invitedYouToCall', '邀请你通话', 'Invited you to a call'],
  [
    'busyVideoCallHint',
    'busyVideoCallHint',
    '有用户正忙，无法接收到你的邀请',
    'A user is busy and cannot receive your invitation',
  ],
  [
    'otherCallHandle',
    'otherCallHandle',
    '已在其他平台%s呼叫请求',
    'Already on other platforms %s call request',
  ],
  ['callFail', 'callFail', '你无法呼叫该用户', 'You cannot call this user'],
  ['permissionDeniedTitle', 'permissionDeniedTitle', '权限被拒绝', 'Permission denied'],
  [
    'permissionDeniedHint',
    'permissionDeniedHint',
    '请在设置中允许使用%s权限。',
    'Please allow %s permissions in settings.',
  ],
  ['camera', 'camera', '相机', 'Camera'],
  ['gallery', 'gallery', '相册', 'Gallery'],
  ['notification', 'notification', '通知', 'Notification'],
  ['externalStorage', 'externalStorage', '外部存储', 'External Storage'],
  ['microphone', 'microphone', '麦克风', 'Microphone'],
];

function readAll(): Record<string, string> {
  return Object.fromEntries(TEXTS.map(([getter]) => [getter, StrRes[getter] as string]));
}

function expected(pick: (row: (typeof TEXTS)[number]) => string): Record<string, string> {
  return Object.fromEntries(TEXTS.map((row) => [row[0], pick(row)]));
}

afterEach(() => TranslationService.current.setLocale(null));

describe('StrRes getters', () => {
  it('covers every text the shared views read, each key once', () => {
    expect(TEXTS).toHaveLength(129);
    expect(new Set(TEXTS.map(([, key]) => key)).size).toBe(129);
  });

  it.each([
    ['zh_CN', 2],
    ['zh_TW', 2],
    ['en_US', 3],
    ['en_GB', 3],
  ] as const)('give the texts of their language under %s', (locale, column) => {
    TranslationService.current.setLocale(locale);
    expect(readAll()).toEqual(expected((row) => row[column]));
  });

  it.each(['fr_FR', null])(
    'give their keys under a locale without a table of its language (%s)',
    (locale) => {
      TranslationService.current.setLocale(locale);
      expect(readAll()).toEqual(expected(([, key]) => key));
      expect(StrRes.editGroupTips).toBe('edit_group_tips');
    },
  );

  it('read the key, not the getter name, for the group-name texts', () => {
    TranslationService.current.setLocale('zh_CN');
    expect([StrRes.editGroupName, StrRes.editGroupTips]).toEqual([
      '修改群聊名称',
      '修改群聊名称后，将在群内通知其他成员。',
    ]);
    TranslationService.current.setLocale('en_US');
    expect(StrRes.editGroupName).toBe('Modify group chat name');
  });

  it('follow a locale change at the next read', () => {
    TranslationService.current.setLocale('zh_CN');
    expect(StrRes.networkError).toBe('网络异常请稍后再试！');
    TranslationService.current.setLocale('en_US');
    expect(StrRes.networkError).toBe('Network error. Please try again later!');
  });

  it.each(['zh_CN', 'en_US'])('have a non-empty text of their own in the %s map', (locale) => {
    const map = TranslationService.current.keys[locale];
    expect(TEXTS.filter(([, key]) => !map[key])).toEqual([]);
  });
});

describe('StrRes.format', () => {
  it.each([
    ['%s 被 %s 禁言%s', ['张三', '李四', '10分钟'], '张三 被 李四 禁言10分钟'],
    ['%s开启了好友验证，你还不是他的好友 ', [''], '开启了好友验证，你还不是他的好友 '],
    ['%s条', [3], '3条'],
    ['%s 邀请 %s 加入群聊', ['A'], 'A 邀请  加入群聊'],
    ['已选择（%s）', ['1', '2'], '已选择（1）'],
    ['%s withdrew %s', ['%s', 'B'], '%s withdrew B'],
    ['%s', ['$& $1 $$'], '$& $1 $$'],
    ['100%% %s', ['x'], '100% x'],
    ['无占位', [], '无占位'],
  ] as const)('%j with %j gives %j', (template, args, result) => {
    expect(StrRes.format(template, ...args)).toBe(result);
  });
});
