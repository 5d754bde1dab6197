// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withStandIn } from '../../src/test/standIn';
import { GroupOps } from './groupOps';
import { groupConversationID } from './groups';

const t = withStandIn();
const OWNER = '10001';
const MEMBER = '10002';
const REMOVED = '10003';
const LEFT = '10004';
const OUTSIDER = '10006';

beforeEach(() => t.reset());

function say(groupID: string, clientMsgID: string): void {
  t.im.storeGroup({
    clientMsgID,
    sendID: OWNER,
    recvID: '',
    groupID,
    sessionType: 3,
    contentType: 101,
    textElem: { content: clientMsgID },
    sendTime: Date.now(),
  });
}

describe('group history is for current members', () => {
  it('keeps what reached a removed or departed member and nothing after', () => {
    const ops = new GroupOps(t.im);
    const groupID = ops.create({
      groupName: '读历史',
      ownerUserID: OWNER,
      memberUserIDs: [MEMBER, REMOVED, LEFT],
      adminUserIDs: [],
      needVerification: 0,
    });
    say(groupID, 'before');
    ops.remove(groupID, OWNER, REMOVED);
    // Operator and target are the same user, so this takes the quit path of remove, while the line
    // above takes the kicked path.
    ops.remove(groupID, LEFT, LEFT);
    say(groupID, 'after');
    // The filter on 101 leaves out the notices that create and remove write, which have content
    // types of their own.
    const texts = (userID: string, start?: string) =>
      t.im
        .history(userID, groupConversationID(groupID), 50, start)
        .messageList.filter((m) => m.contentType === 101)
        .map((m) => m.clientMsgID);
    const cases: [string, string, string[]][] = [
      ['member', MEMBER, ['before', 'after']],
      ['removed', REMOVED, ['before']],
      ['left', LEFT, ['before']],
      ['outsider', OUTSIDER, []],
    ];
    // Both sides carry the case's label, so a mismatch shows which user it belongs to.
    expect(cases.map(([who, id]) => [who, texts(id)])).toEqual(cases.map(([who, , want]) => [who, want]));
    // paging from a later message does not reach past the removal either
    expect(texts(REMOVED, 'after')).toEqual(['before']);
  });
});
