import { asJsonMap, readBool, readInt, readString, readStringList, type JsonMap } from './json_read';

/** Who the token belongs to. */
export class AdditionalInformation {
  constructor(
    public userId: number | null,
    public username: string | null,
    public roles: string | null,
  ) {}

  static fromJson(json: unknown): AdditionalInformation {
    const map = asJsonMap(json, 'additionalInformation');
    return new AdditionalInformation(
      readInt(map, 'userId'),
      readString(map, 'username'),
      readString(map, 'roles'),
    );
  }

  toJson(): JsonMap {
    return { userId: this.userId, username: this.username, roles: this.roles };
  }
}

export class RefreshToken {
  constructor(
    public expiration: string | null,
    public value: string | null,
  ) {}

  static fromJson(json: unknown): RefreshToken {
    const map = asJsonMap(json, 'refreshToken');
    return new RefreshToken(readString(map, 'expiration'), readString(map, 'value'));
  }

  toJson(): JsonMap {
    return { expiration: this.expiration, value: this.value };
  }
}

/** The OAuth access token as the server issues it and as it is stored under "token". */
export class AccessToken {
  constructor(
    public additionalInformation: AdditionalInformation | null,
    /** When the token ends, as an ISO 8601 date-time text; the only field the expiry test reads. */
    public expiration: string | null,
    public expired: boolean | null,
    public expiresIn: number | null,
    public refreshToken: RefreshToken | null,
    public scope: string[] | null,
    public tokenType: string | null,
    /** The bearer value. */
    public value: string | null,
  ) {}

  static fromJson(json: unknown): AccessToken {
    const map = asJsonMap(json, 'access token');
    const info = map.additionalInformation;
    const refresh = map.refreshToken;
    return new AccessToken(
      info === undefined || info === null ? null : AdditionalInformation.fromJson(info),
      readString(map, 'expiration'),
      readBool(map, 'expired'),
      readInt(map, 'expiresIn'),
      refresh === undefined || refresh === null ? null : RefreshToken.fromJson(refresh),
      readStringList(map, 'scope'),
      readString(map, 'tokenType'),
      readString(map, 'value'),
    );
  }

  /** The two nested records are written only when present; other null fields are written as null. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.additionalInformation !== null) json.additionalInformation = this.additionalInformation.toJson();
    json.expiration = this.expiration;
    json.expired = this.expired;
    json.expiresIn = this.expiresIn;
    if (this.refreshToken !== null) json.refreshToken = this.refreshToken.toJson();
    json.scope = this.scope;
    json.tokenType = this.tokenType;
    json.value = this.value;
    return json;
  }
}
