/*
 * Keeps users, agent assignments and api tokens in SQLite through statements the constructor
 * prepares once, so the tables must exist before an instance is made. Signing in ends in
 * issueToken, which gives the plain token to the caller and stores its digest; session and
 * holderOf hash a presented token again and look that digest up. The token row holds its own copy
 * of the event and agent type, so reading a session does not consult the agents table. For that
 * reason removeAgent has to delete the assignment and the matching tokens together.
 */
import type { Db } from './database';
import { randomToken, tokenDigest } from './secrets';

/**
 * These numbers are stored in the type_agent columns, so renumbering them changes the meaning of
 * existing rows. The SQL of dropOrphanSessions also spells out 3 for the organiser and has to
 * change with it.
 */
export const agentTypes = { seller: 1, controller: 2, organiser: 3 } as const;

export interface UserRow {
  id_utilisateur: number;
  nom: string;
  telephone: string;
  code_hash: string;
}

/** Who is behind an api token: the agent, the event and the agent type fixed at sign-in. */
export interface Session {
  token: string;
  /**
   * The key of the session's row in api_tokens; push registrations are tied to a session by the
   * same value.
   */
  digest: string;
  userId: number;
  eventId: number;
  typeAgent: number;
}

export interface AgentRow {
  id_agent: number;
  type_agent: number;
  id_evenement: number;
  id_utilisateur: number;
  nom: string;
  telephone: string;
}

interface TokenRow {
  id_utilisateur: number;
  id_evenement: number;
  type_agent: number;
}

export class Accounts {
  private readonly userByTelephone;
  private readonly userById;
  private readonly insertUser;
  private readonly insertToken;
  private readonly tokenByDigest;
  private readonly tokensOfAgent;
  private readonly deleteToken;
  private readonly latestAgentRole;
  private readonly membership;
  private readonly agentRow;
  private readonly insertAgent;
  private readonly deleteAgent;
  private readonly agentsOfEvent;
  private readonly agentCount;

  constructor(db: Db) {
    this.userByTelephone = db.prepare<[string], UserRow>('SELECT * FROM utilisateurs WHERE telephone = ?');
    this.userById = db.prepare<[number], UserRow>('SELECT * FROM utilisateurs WHERE id_utilisateur = ?');
    this.insertUser = db.prepare<[string, string, string]>('INSERT INTO utilisateurs (nom, telephone, code_hash) VALUES (?, ?, ?)');
    this.insertToken = db.prepare<[string, number, number, number]>(
      'INSERT INTO api_tokens (token_hash, id_utilisateur, id_evenement, type_agent) VALUES (?, ?, ?, ?)',
    );
    this.tokenByDigest = db.prepare<[string], TokenRow>(
      'SELECT id_utilisateur, id_evenement, type_agent FROM api_tokens WHERE token_hash = ?',
    );
    this.tokensOfAgent = db
      .prepare<[number, number], string>('SELECT token_hash FROM api_tokens WHERE id_utilisateur = ? AND id_evenement = ?')
      .pluck();
    this.deleteToken = db.prepare<[string]>('DELETE FROM api_tokens WHERE token_hash = ?');
    // The highest id_agent counts as the latest assignment. With assignments 4 and 9 for one user,
    // the event and type of row 9 are returned.
    this.latestAgentRole = db.prepare<[number], { id_evenement: number; type_agent: number }>(
      'SELECT id_evenement, type_agent FROM agents WHERE id_utilisateur = ? ORDER BY id_agent DESC LIMIT 1',
    );
    // An organiser needs no row in agents, hence the second half. Somebody who is both gives two
    // rows, which does no harm because worksAt merely asks whether a row came back.
    this.membership = db.prepare<[{ user: number; event: number }], number>(
      `SELECT 1 FROM agents WHERE id_utilisateur = @user AND id_evenement = @event
       UNION ALL SELECT 1 FROM evenements WHERE id_organisateur = @user AND id_evenement = @event`,
    );
    this.agentRow = db.prepare<[number, number], number>('SELECT 1 FROM agents WHERE id_utilisateur = ? AND id_evenement = ?');
    this.insertAgent = db.prepare<[number, number, number]>(
      'INSERT INTO agents (id_utilisateur, id_evenement, type_agent) VALUES (?, ?, ?)',
    );
    this.deleteAgent = db.prepare<[number, number]>('DELETE FROM agents WHERE id_utilisateur = ? AND id_evenement = ?');
    // The fixed order by id_agent keeps pages from overlapping when limit and offset move through
    // the list.
    this.agentsOfEvent = db.prepare<[number, number, number, number], AgentRow>(
      `SELECT a.id_agent, a.type_agent, a.id_evenement, u.id_utilisateur, u.nom, u.telephone
       FROM agents a JOIN utilisateurs u ON u.id_utilisateur = a.id_utilisateur
       WHERE a.id_evenement = ? AND a.type_agent = ? ORDER BY a.id_agent LIMIT ? OFFSET ?`,
    );
    this.agentCount = db.prepare<[number, number], number>('SELECT COUNT(*) FROM agents WHERE id_evenement = ? AND type_agent = ?').pluck();
  }

  /**
   * Compares the text exactly, so the caller must pass the number in the same form in which
   * createUser stored it.
   */
  findUser(telephone: string): UserRow | undefined {
    return this.userByTelephone.get(telephone);
  }

  user(id: number): UserRow | undefined {
    return this.userById.get(id);
  }

  /**
   * Stores codeHash as given, so hashing is up to the caller. A telephone that is already taken
   * breaks the UNIQUE constraint and throws. The row id is the new id_utilisateur; Number covers
   * the bigint that the driver's type allows.
   */
  createUser(nom: string, telephone: string, codeHash: string): number {
    return Number(this.insertUser.run(nom, telephone, codeHash).lastInsertRowid);
  }

  /** The event and agent type of the agent's latest assignment, if any. */
  agentRole(userId: number): { eventId: number; typeAgent: number } | undefined {
    const row = this.latestAgentRole.get(userId);
    return row && { eventId: row.id_evenement, typeAgent: row.type_agent };
  }

  /**
   * The returned text is the one chance to read the token, since the table receives just its
   * digest. Each call adds a row, so one user can hold several sessions at once.
   */
  issueToken(userId: number, eventId: number, typeAgent: number): string {
    const token = randomToken();
    this.insertToken.run(tokenDigest(token), userId, eventId, typeAgent);
    return token;
  }

  /**
   * Gives undefined for an unknown or deleted token. The agent type is the one fixed when the
   * token was issued, even if the assignment has changed since.
   */
  session(token: string): Session | undefined {
    const digest = tokenDigest(token);
    const row = this.tokenByDigest.get(digest);
    return row && { token, digest, userId: row.id_utilisateur, eventId: row.id_evenement, typeAgent: row.type_agent };
  }

  /** The agent who holds `token` (for checks uploaded with another device's token), if any. */
  holderOf(token: string): number | undefined {
    return this.tokenByDigest.get(tokenDigest(token))?.id_utilisateur;
  }

  /** True when the user works at the event as an agent of any type or organises it. */
  worksAt(userId: number, eventId: number): boolean {
    return this.membership.get({ user: userId, event: eventId }) !== undefined;
  }

  /**
   * Narrower than worksAt: an organiser without an assignment to the event gets false here.
   */
  isAgent(userId: number, eventId: number): boolean {
    return this.agentRow.get(userId, eventId) !== undefined;
  }

  /**
   * The pair of user and event is unique, so assigning the same user twice to one event throws,
   * even with another agent type.
   */
  addAgent(userId: number, eventId: number, typeAgent: number): void {
    this.insertAgent.run(userId, eventId, typeAgent);
  }

  /** Removes the agent from the event and ends the sessions opened for it; gives their token digests. */
  removeAgent(userId: number, eventId: number): string[] {
    this.deleteAgent.run(userId, eventId);
    // The digests are read before their rows go, because the caller gets them back and
    // Registrations.takeAll needs such a list to find the devices. The match is on user and event,
    // whatever agent type the token carries.
    const digests = this.tokensOfAgent.all(userId, eventId);
    for (const digest of digests) this.deleteToken.run(digest);
    return digests;
  }

  agents(eventId: number, typeAgent: number, limit: number, offset: number): AgentRow[] {
    return this.agentsOfEvent.all(eventId, typeAgent, limit, offset);
  }

  /**
   * Uses the same filter as agents, so the result is the total to page through. COUNT gives a row
   * even when nothing matches; the fallback is there for the type.
   */
  countAgents(eventId: number, typeAgent: number): number {
    return this.agentCount.get(eventId, typeAgent) ?? 0;
  }
}
