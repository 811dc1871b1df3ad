import { decodeAnswer, record, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';
import { userCommonFields } from './user_model';
import { UserPackage } from './user_package_model';

const loginUserTable = new RecordTable('LoginUser', {
  ...userCommonFields,
  // Any JSON value here; the key keeps its place among the user's keys.
  isNumberVerified: untyped('is_number_verified'),
  userPackage: record('user_package', UserPackage),
});

/** The signed-in user: a user's fields with the package in place of the country. */
export class LoginUser extends recordClass(loginUserTable) {
  static fromJson(map: JsonMap): LoginUser {
    return new LoginUser(loginUserTable.decode(map));
  }
}

const loginModelTable = new RecordTable('LoginModel', {
  /** "success" for an accepted sign-in or sign-up. */
  status: text('status'),
  message: text('message'),
  user: record('user', LoginUser),
  /** The bearer token for later requests. */
  token: text('token'),
});

/** The answer to a sign-in or sign-up. */
export class LoginModel extends recordClass(loginModelTable) {
  static fromJson(map: JsonMap): LoginModel {
    return new LoginModel(loginModelTable.decode(map));
  }
}

export function loginModelFromJson(str: string): LoginModel {
  return decodeAnswer(str, LoginModel.fromJson);
}
