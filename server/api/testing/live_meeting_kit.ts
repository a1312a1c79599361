import { MEETING_TOKEN_HEADER } from '../api_contract';
import { API_PATH } from '../meet_api';
import { MeetingType } from '../meeting_rules';
import { ApiTestServer } from './api_test_server';

export interface HolderAnswer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in assertions
  readonly body: any;
}

/** A test server with one permanent meeting, whose link others hold as a core does. */
export class LiveMeetingKit {
  private constructor(
    readonly api: ApiTestServer,
    readonly link: string,
    private readonly password: string,
    /** The owner's session token, for a link token that carries the owner's rights. */
    readonly ownerToken: string,
  ) {}

  static async start(meetingName: string): Promise<LiveMeetingKit> {
    const api = await ApiTestServer.start();
    const owner = (await api.signIn(await api.createAccount('owner'))).Session.AccessToken;
    const created = await api.call(
      'POST',
      '/meetings',
      { Name: meetingName, Type: MeetingType.permanent, WaitingRoom: false },
      owner,
    );
    const { LinkName, Password } = created.body.Meeting;
    return new LiveMeetingKit(api, LinkName, Password, owner);
  }

  /** A link token for someone of that name; with a session token, for that account. */
  async auth(displayName: string, sessionToken?: string): Promise<string> {
    const answer = await this.api.call(
      'POST',
      `/meetings/links/${this.link}/auth`,
      { Password: this.password, DisplayName: displayName },
      sessionToken,
    );
    return answer.body.Auth.Token as string;
  }

  /** Calls a route of the meeting's link, `path` below the link, holding a link token. */
  async asHolder(method: string, path: string, meetingToken: string, body?: object): Promise<HolderAnswer> {
    const response = await fetch(`${this.api.server.url}${API_PATH}/meetings/links/${this.link}${path}`, {
      method,
      headers: { 'content-type': 'application/json', [MEETING_TOKEN_HEADER]: meetingToken },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: response.status, body: await response.json() };
  }

  close(): Promise<void> {
    return this.api.close();
  }
}
