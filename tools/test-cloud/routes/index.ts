// Every route file of the test cloud; a new service adds its file here.
import type { Route, TestCloudState } from '../types';
import { accountRoutes } from './account';
import { aircraftDbRoutes } from './aircraft-db';
import { airspaceRoutes } from './airspace';
import { assetsRoutes } from './assets';
import { assistNowRoutes } from './assistnow';
import { contestRoutes } from './contests';
import { coreRoutes } from './core';
import { debugMapsRoutes } from './debug-maps';
import { flightRoutes } from './flights';
import { mailRoutes } from './mail';
import { mapsRoutes } from './maps';
import { offlineMapsRoutes } from './offline-maps';
import { weatherRoutes } from './weather';
import { updateRoutes } from './updates';

export type RouteFile = (cloud: TestCloudState) => Route[];

export const ROUTE_FILES: readonly RouteFile[] = [
  accountRoutes,
  coreRoutes,
  airspaceRoutes,
  aircraftDbRoutes,
  mapsRoutes,
  offlineMapsRoutes,
  assistNowRoutes,
  assetsRoutes,
  flightRoutes,
  weatherRoutes,
  updateRoutes,
  mailRoutes,
  contestRoutes,
  debugMapsRoutes,
];
