import { ImUser, type ImPublicUser } from '../../dto/im/ImUser';

export const PublicUserInfoExt = {
  /** The user with only id, nickname and picture. */
  simpleUserInfo(user: ImPublicUser): ImUser {
    const o = new ImUser();
    o.userID = user.userID;
    o.nickname = user.nickname;
    o.faceURL = user.faceURL;
    return o;
  },
};
