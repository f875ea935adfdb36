import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import path from 'node:path';

import getPort from 'get-port';

import { parseCatalogue, type RefusedDocument } from '../catalogue-file/parse';
import { readCatalogueText } from '../catalogue-file/read';
import type { FirestoreFields } from '../catalogue-file/values';

// Google's Cloud Firestore emulator, run with java straight from its jar: a real Firestore
// server on loopback that evaluates the security rules. It keeps its data in memory only, so
// each start begins empty.

const DEBIAN_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const ROOT = path.resolve(__dirname, '..');
export const RULES_FILE = path.join(ROOT, 'firestore.rules');
/** A project id that Firebase keeps for emulators: nothing with it can reach a real project. */
export const EMULATOR_PROJECT_ID = 'demo-brisvale';
// Requests with this token act as the owner of the project, whom the rules do not bind.
const OWNER = { Authorization: 'Bearer owner' };
// The REST API takes at most this many writes in one commit.
const WRITES_PER_COMMIT = 500;
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;
// Its output is kept from the start, up to this much: enough for its start and a stack trace.
const OUTPUT_KEPT = 16_000;
const READY_LINE = 'Dev App Server is now running';

export interface EmulatorProgram {
  java: string;
  jar: string;
}

const MISSING_HELP =
  "install Debian's google-cloud-cli-firestore-emulator and openjdk-17-jre-headless, " +
  'or set FIRESTORE_EMULATOR_JAR (and JAVA_HOME)';

function executable(file: string, mode = constants.X_OK): boolean {
  try {
    accessSync(file, mode);
    return true;
  } catch {
    return false;
  }
}

/** The emulator's jar and java, or why there is none: a setting first, then Debian's places. */
export function findEmulator(env: NodeJS.ProcessEnv = process.env): EmulatorProgram | string {
  const jar = env.FIRESTORE_EMULATOR_JAR || DEBIAN_JAR;
  if (!executable(jar, constants.R_OK)) {
    return `no Cloud Firestore emulator at ${jar}: ${MISSING_HELP}`;
  }
  const onPath = (env.PATH ?? '').split(path.delimiter).filter((dir: string) => dir !== '');
  const java = env.JAVA_HOME
    ? path.join(env.JAVA_HOME, 'bin', 'java')
    : onPath.map((dir: string) => path.join(dir, 'java')).find((file: string) => executable(file));
  if (!java || !executable(java)) return `no java for the Firestore emulator: ${MISSING_HELP}`;
  return { java, jar };
}

/** Ports free on 127.0.0.1 now, all different (get-port keeps those it gave out for a while). */
export function freePorts(count: number): Promise<number[]> {
  return Promise.all(Array.from({ length: count }, () => getPort({ host: '127.0.0.1' })));
}

export interface EmulatorOptions {
  /** The port of its API (gRPC, WebChannel and REST); a free one unless given. */
  port?: number;
  /** The rules file it starts with. */
  rules?: string;
  projectId?: string;
}

export interface Seeded {
  /** Documents written. */
  documents: number;
  /** Documents of the file that Firestore would refuse, left out as the demo server leaves them. */
  refused: RefusedDocument[];
}

class EmulatorError extends Error {
  override name = 'EmulatorError';
}

/** The emulator's process, shared by the views of each of its projects. */
interface Server {
  program: EmulatorProgram;
  port: number;
  sidePorts: [websocket: number, webchannel: number];
  rulesFile: string;
  child?: ChildProcess;
  output: string;
  /** How long the last start took until the emulator answered, in ms. */
  startMs: number;
}

/**
 * A running emulator seen through one project of it, with what the tests do to it through its
 * REST API. Each project has its own documents and rules, so tests that share the process stay
 * apart by project.
 */
export class FirestoreEmulator {
  private constructor(
    private readonly server: Server,
    readonly projectId: string,
  ) {}

  /** The API's port. */
  get port(): number {
    return this.server.port;
  }

  /** host:port, as EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST takes it. */
  get host(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** How long the last start took until the emulator answered, in ms. */
  get startMs(): number {
    return this.server.startMs;
  }

  private get origin(): string {
    return `http://${this.host}`;
  }

  /** The resource name of the database's documents, to which a document's path is added. */
  get documentsName(): string {
    return `projects/${this.projectId}/databases/(default)/documents`;
  }

  static async start(options: EmulatorOptions = {}): Promise<FirestoreEmulator> {
    const program = findEmulator();
    if (typeof program === 'string') throw new EmulatorError(program);
    const [port = 0, websocket = 0, webchannel = 0] = await freePorts(3);
    const server: Server = {
      program,
      port: options.port ?? port,
      sidePorts: [websocket, webchannel],
      rulesFile: options.rules ?? RULES_FILE,
      output: '',
      startMs: 0,
    };
    await launch(server);
    return new FirestoreEmulator(server, options.projectId ?? EMULATOR_PROJECT_ID);
  }

  /** The same emulator, seen through another project: its own documents, its own rules. */
  project(projectId: string): FirestoreEmulator {
    return new FirestoreEmulator(this.server, projectId);
  }

  /** Stops it and waits until the process has gone. */
  stop(): Promise<void> {
    return stop(this.server);
  }

  /** Starts it again on the same ports, empty. */
  async restart(): Promise<void> {
    await stop(this.server);
    await launch(this.server);
  }

  /** This project as the emulator starts: running, no documents, the rules file in force. */
  async reset(): Promise<void> {
    const { child } = this.server;
    if (child && child.exitCode === null && child.signalCode === null) {
      await this.clear();
      await this.restoreRules();
    } else await launch(this.server);
  }

  /** Stops the process without ending it: connections stay open and nothing answers. */
  pause(): void {
    this.server.child?.kill('SIGSTOP');
  }

  resume(): void {
    this.server.child?.kill('SIGCONT');
  }

  private async request(
    method: string,
    url: string,
    body?: unknown,
    headers: Record<string, string> = OWNER,
  ): Promise<unknown> {
    const response = await fetch(url, {
      method,
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new EmulatorError(
        `${method} ${url}: ${response.status} ${text.replace(/\s+/g, ' ').slice(0, 300)}`,
      );
    }
    return text ? JSON.parse(text) : undefined;
  }

  private commit(writes: unknown[]): Promise<unknown> {
    return this.request('POST', `${this.origin}/v1/${this.documentsName}:commit`, { writes });
  }

  /** Writes a file's documents, sub-collections included, read as the demo server reads it. */
  async seedFile(file: string): Promise<Seeded> {
    return this.seed(await readCatalogueText(file), file);
  }

  /** Writes the documents of a catalogue text, sub-collections included, in its order. */
  async seed(text: string, file = 'catalogue'): Promise<Seeded> {
    const refused: RefusedDocument[] = [];
    const documents = parseCatalogue(text, file, (document) => refused.push(document));
    for (let at = 0; at < documents.length; at += WRITES_PER_COMMIT) {
      await this.commit(
        documents.slice(at, at + WRITES_PER_COMMIT).map(({ path: documentPath, fields }) => ({
          update: { name: `${this.documentsName}/${documentPath}`, fields },
        })),
      );
    }
    return { documents: documents.length, refused };
  }

  /** Sets one document to these fields, written as in a catalogue file (JSON text or values). */
  async set(documentPath: string, fields: string | Record<string, unknown>): Promise<void> {
    await this.commit([
      { update: { name: `${this.documentsName}/${documentPath}`, fields: fieldsOf(fields) } },
    ]);
  }

  async remove(documentPath: string): Promise<void> {
    await this.commit([{ delete: `${this.documentsName}/${documentPath}` }]);
  }

  /** Removes every document. */
  async clear(): Promise<void> {
    await this.request(
      'DELETE',
      `${this.origin}/emulator/v1/projects/${this.projectId}/databases/(default)/documents`,
    );
  }

  /** Puts these rules in force, for open listeners too (from their next change). */
  async setRules(rules: string): Promise<void> {
    await this.request(
      'PUT',
      `${this.origin}/emulator/v1/projects/${this.projectId}:securityRules`,
      {
        rules: { files: [{ name: 'firestore.rules', content: rules }] },
      },
    );
  }

  /** Puts the rules file it started with back in force. */
  restoreRules(): Promise<void> {
    return this.setRules(readFileSync(this.server.rulesFile, 'utf8'));
  }

  /**
   * What a client without credentials gets for a REST request, as the rules judge it: the HTTP
   * status and Firestore's status name.
   */
  async asGuest(
    method: string,
    documentPath: string,
    body?: unknown,
  ): Promise<{ status: number; error?: string }> {
    const response = await fetch(`${this.origin}/v1/${this.documentsName}${documentPath}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as { error?: { status?: string } };
    return { status: response.status, error: answer.error?.status };
  }
}

/** A document's fields as a catalogue file writes them, in Firestore's typed form. */
export function fieldsOf(fields: string | Record<string, unknown>): FirestoreFields {
  const text = typeof fields === 'string' ? fields : JSON.stringify(fields);
  const [document] = parseCatalogue(`{"c": {"d": ${text}}}`, 'fields');
  if (!document) throw new EmulatorError(`not a document Firestore takes: ${text.slice(0, 100)}`);
  return document.fields;
}

async function launch(server: Server): Promise<void> {
  const started = performance.now();
  const [websocket, webchannel] = server.sidePorts;
  const child = spawn(
    server.program.java,
    [
      '-cp',
      server.program.jar,
      MAIN_CLASS,
      'start',
      '--host=127.0.0.1',
      `--port=${server.port}`,
      `--websocket_port=${websocket}`,
      `--webchannel_port=${webchannel}`,
      `--project_id=${EMULATOR_PROJECT_ID}`,
      `--rules=${server.rulesFile}`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  server.child = child;
  server.output = '';
  const keep = (chunk: Buffer) =>
    (server.output = (server.output + chunk.toString()).slice(0, OUTPUT_KEPT));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  watchParent(child);
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) =>
      reject(
        new EmulatorError(
          `the Firestore emulator stopped (${signal ?? code}) before it answered: ${problem(server.output)}`,
        ),
      ),
    ),
  );
  exited.catch(() => {});
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (;;) {
    // Its own word first: on a port taken, another server may answer for it.
    const answered =
      server.output.includes(READY_LINE) &&
      (await fetch(`http://127.0.0.1:${server.port}/`).then(
        (response) => response.ok,
        () => false,
      ));
    if (answered) break;
    if (Date.now() > deadline) {
      await stop(server);
      throw new EmulatorError(
        `the Firestore emulator did not answer within ${START_TIMEOUT_MS / 1000} s`,
      );
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 50))]);
  }
  server.startMs = performance.now() - started;
}

/** The line of its output that says what went wrong: the exception, else the last line. */
function problem(output: string): string {
  const lines = output
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return (
    lines.find((line) => /^[\w.$]+(Exception|Error)\b/.test(line)) ?? lines.at(-1) ?? 'no output'
  );
}

async function stop(server: Server): Promise<void> {
  const child = server.child;
  server.child = undefined;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  // A paused process takes no signal but SIGKILL until it runs again.
  child.kill('SIGCONT');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
  await gone;
  clearTimeout(timer);
}

/**
 * Ends the emulator soon after this process ends, however it ends: a test run that is killed
 * must not leave a server behind on a shared machine.
 */
function watchParent(child: ChildProcess): void {
  if (child.pid === undefined) return;
  const watcher = spawn(
    'sh',
    [
      '-c',
      'while kill -0 "$0" 2>/dev/null && kill -0 "$1" 2>/dev/null; do sleep 1; done; kill -9 "$1" 2>/dev/null',
      String(process.pid),
      String(child.pid),
    ],
    { detached: true, stdio: 'ignore' },
  );
  watcher.unref();
}
