/**
 * The real server for the API client's tests: started on a free port with a fresh database for
 * the test file that calls `withRealServer()`, with the app's client pointed at it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios, {
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { spawn, type ChildProcess } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import { configureApi } from '../api/client';
import { authApi } from '../api/operations';
import { useAuthStore } from '../session/auth-store';

// The app's axios is the browser build (it talks through fetch or XMLHttpRequest, neither of
// which reaches a network here); node's own build lends it the http adapter. Like the browser's
// adapter, it sends no Content-Type with a request that has no body (a DELETE), which the
// server would refuse as an empty JSON body.
const httpAdapter: AxiosAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');
export const nodeHttp: AxiosAdapter = (config) => {
  if (config.data === undefined) config.headers.setContentType(null);
  return httpAdapter(config);
};

const SERVER_DIR = path.join(__dirname, '..', '..', 'server');
export const OPERATOR = { username: 'root', password: 'Root#Pass123' };
const STARTUP_MS = 25000;

type RunningServer = { process: ChildProcess; dataDir: string; baseURL: string };

function startServer(): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fenmoor-api-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      FENMOOR_DB: path.join(dataDir, 'fenmoor.db'),
      FENMOOR_ADMIN_USERNAME: OPERATOR.username,
      FENMOOR_ADMIN_PASSWORD: OPERATOR.password,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`server did not start:\n${output}`)),
      STARTUP_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ process: server, dataDir, baseURL: `http://127.0.0.1:${match[1]}/api` });
      }
    };
    server.stdout?.on('data', read);
    server.stderr?.on('data', read);
    server.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

/** The request as it went out: the config that axios handed to the network. */
export async function sentConfig(
  call: () => Promise<unknown>,
): Promise<InternalAxiosRequestConfig> {
  try {
    return ((await call()) as AxiosResponse).config;
  } catch (error) {
    if (axios.isAxiosError(error) && error.config) return error.config;
    throw error;
  }
}

export async function statusOf(call: () => Promise<unknown>): Promise<number | undefined> {
  try {
    return ((await call()) as AxiosResponse).status;
  } catch (error) {
    if (axios.isAxiosError(error)) return error.response?.status;
    throw error;
  }
}

/**
 * Starts the server before the file's tests and stops it after them; before each test the
 * device is cleared. Answers the server's address and the operator's token once started.
 */
export function withRealServer() {
  const initialAuth = useAuthStore.getState();
  const running = { baseURL: '', operatorToken: '' };
  let server: RunningServer | undefined;

  beforeAll(async () => {
    server = await startServer();
    running.baseURL = server.baseURL;
    configureApi({ baseURL: server.baseURL, adapter: nodeHttp });
    const { data } = await authApi.login(OPERATOR.username, OPERATOR.password);
    running.operatorToken = data.token;
  }, STARTUP_MS + 5000);

  afterAll(async () => {
    if (server && server.process.exitCode === null) {
      const exited = new Promise((resolve) => server?.process.once('exit', resolve));
      server.process.kill('SIGTERM');
      await exited;
    }
    if (server) rmSync(server.dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await AsyncStorage.clear();
    useAuthStore.setState(initialAuth, true);
    configureApi({ baseURL: running.baseURL, adapter: nodeHttp });
  });

  return running;
}
