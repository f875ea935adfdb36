import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import express from 'express';

import { REPO_ROOT } from './builds';

// Stands in for the group's own picture servers: the demo's pictures as they stand (full
// size, JPEG and PNG, no sizing, no WebP, not compressed), one origin for each server the app
// is told of, so that the browser opens connections to each as it would to two hosts.

export interface GroupPictureServers {
  /** The build settings that point a build at them. */
  settings: {
    EXPO_PUBLIC_GROUP_WEB_SERVER: string;
    EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: string;
  };
  close(): Promise<void>;
}

const PICTURES = path.join(REPO_ROOT, 'demo', 'public');

function listen(): Promise<Server> {
  const app = express();
  app.use(express.static(PICTURES, { index: false }));
  return new Promise((resolve, reject) => {
    const server = app.listen(0, '127.0.0.1', () => resolve(server));
    server.once('error', reject);
  });
}

const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

/** Two servers on free loopback ports, open until closed. */
export async function startGroupPictureServers(): Promise<GroupPictureServers> {
  const servers = await Promise.all([listen(), listen()]);
  const [group, secondHotel] = servers as [Server, Server];
  return {
    settings: {
      EXPO_PUBLIC_GROUP_WEB_SERVER: originOf(group),
      EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: originOf(secondHotel),
    },
    async close() {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
    },
  };
}
