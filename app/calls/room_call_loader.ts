// The way to the room call's code, handed to the room session: the mesh, its media and signalling load with the
// first join, and the mesh becomes the engine's driver.

import type { RoomCallDriverLoader } from '../room_core/room_call_engine.ts';
import { lazyModule } from '../ui/lazy_page.ts';

const loadMesh = lazyModule('calls/mesh/call_mesh', () => import('./mesh/call_mesh.ts'));

/** Loads the mesh and gives the driver it installed on the engine. */
export const loadRoomCallDriver: RoomCallDriverLoader = async (engine) => (await loadMesh()).callMeshOf(engine).driver;
