/**
 * Rope step cost and allocation, against its floor: a bare Verlet chain of the same particles and
 * relaxation passes, in flat arrays, with nothing else (no stretch ceiling, no charm angle, no
 * sleep, no drag), which is the least a rope of this size can cost. Beside it, for reference, the
 * same chain built in matter-js and in Rapier 2D.
 *
 * Run with `npx tsx bench/rope.bench.ts` (or `npm run bench`). No node flags are needed: the
 * script turns on `--expose-gc` itself through `v8.setFlagsFromString` so it can start each
 * allocation count from a collected heap.
 *
 * Figures are medians over rounds of fixed step counts. Free steps are timed on a rope kept
 * swinging by a sideways kick every 120 steps (a sleeping rope costs one test per step, so the
 * kicks keep the figure honest); the other two engines get the same kicks. Dragged steps follow a
 * pointer that moves once per two steps, as at 60 frames per second.
 */
import { PerformanceObserver } from 'node:perf_hooks'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import Matter from 'matter-js'
import RAPIER from '@dimforge/rapier2d-compat'
import { Rope, type RopePoint } from '../src/renderer/overlay/sim/rope'
import { DEFAULT_PROFILE, SIMULATION_STEP } from '../src/shared/rope-profile'

const ROUNDS = 31
const STEPS_PER_ROUND = 10_000
const ALLOCATION_STEPS = 1_000_000
const KICK_EVERY = 120
const KICK_PX_S = 600
const ANCHOR = { x: 400, y: 20 }
const PARTICLES = DEFAULT_PROFILE.segments + 1

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

/** A physics chain as the benchmark drives it: one fixed step, and a sideways kick to the end. */
interface Chain {
  step(): void
  kick(vxPxS: number): void
  /** A value read from the state, so no engine's work can be optimised away. */
  probe(): number
  /** How far the end of the chain hangs below the anchor, px. */
  depth(): number
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

let sink = 0
let held: RopePoint | null = null

/**
 * Median nanoseconds per step of each run, where `run(n)` runs exactly n steps. Rounds are
 * interleaved (every run once per round) so that a change in the machine's load falls on all of
 * them alike.
 */
function timePerStep(runs: ((steps: number) => void)[]): number[] {
  for (const run of runs) run(STEPS_PER_ROUND) // warm-up, so the optimising compiler has settled
  const samples: number[][] = runs.map(() => [])
  for (let r = 0; r < ROUNDS; r++) {
    runs.forEach((run, i) => {
      const start = process.hrtime.bigint()
      run(STEPS_PER_ROUND)
      samples[i].push(Number(process.hrtime.bigint() - start) / STEPS_PER_ROUND)
    })
  }
  return samples.map(median)
}

function swinging(chain: Chain): (steps: number) => void {
  let n = 0
  return (steps) => {
    for (let i = 0; i < steps; i++) {
      if (n++ % KICK_EVERY === 0) chain.kick((n / KICK_EVERY) % 2 < 1 ? KICK_PX_S : -KICK_PX_S)
      chain.step()
    }
    sink += chain.probe()
  }
}

function ourFreeChain(): Chain {
  const rope = new Rope(DEFAULT_PROFILE, ANCHOR)
  const kick: RopePoint = { x: 0, y: 0 }
  return {
    step: () => rope.step(SIMULATION_STEP),
    kick: (vx) => {
      kick.x = vx
      rope.applyImpulse(kick, SIMULATION_STEP)
    },
    probe: () => rope.getSpeed() + rope.particleX(PARTICLES - 1),
    depth: () => rope.particleY(PARTICLES - 1) - ANCHOR.y,
  }
}

/**
 * The floor: Verlet integration with gravity and damping, then `iterations` passes of Jakobsen
 * distance relaxation over the links, the first particle pinned to the anchor.
 */
function bareVerletChain(): Chain {
  const { segments, restLength, iterations, gravity, damping } = DEFAULT_PROFILE
  const count = segments + 1
  const pos = new Float64Array(2 * count)
  const prev = new Float64Array(2 * count)
  for (let i = 0; i < count; i++) {
    pos[2 * i] = prev[2 * i] = ANCHOR.x
    pos[2 * i + 1] = prev[2 * i + 1] = ANCHOR.y + i * restLength
  }
  const dt = SIMULATION_STEP
  const fall = gravity * dt * dt
  return {
    step: () => {
      for (let i = 1; i < count; i++) {
        const x = pos[2 * i]
        const y = pos[2 * i + 1]
        pos[2 * i] = x + (x - prev[2 * i]) * damping
        pos[2 * i + 1] = y + (y - prev[2 * i + 1]) * damping + fall
        prev[2 * i] = x
        prev[2 * i + 1] = y
      }
      for (let pass = 0; pass < iterations; pass++) {
        pos[0] = ANCHOR.x
        pos[1] = ANCHOR.y
        for (let i = 0; i < segments; i++) {
          const a = 2 * i
          const b = a + 2
          const dx = pos[b] - pos[a]
          const dy = pos[b + 1] - pos[a + 1]
          const dist = Math.sqrt(dx * dx + dy * dy) || 1
          const push = (dist - restLength) / dist
          // The pinned first particle takes no share of the correction.
          const share = i === 0 ? 1 : 0.5
          if (i > 0) {
            pos[a] += dx * push * share
            pos[a + 1] += dy * push * share
          }
          pos[b] -= dx * push * share
          pos[b + 1] -= dy * push * share
        }
      }
    },
    kick: (vx) => {
      const end = 2 * (count - 1)
      prev[end] = pos[end] - vx * dt
    },
    probe: () => pos[2 * (count - 1)] + pos[2 * (count - 1) + 1],
    depth: () => pos[2 * (count - 1) + 1] - ANCHOR.y,
  }
}

function matterChain(): Chain {
  const { Engine, Bodies, Body, Composite, Constraint } = Matter
  const p = DEFAULT_PROFILE
  // matter-js works in milliseconds: 1600 px/s² is 0.0016 px/ms².
  const engine = Engine.create({
    gravity: { x: 0, y: 1, scale: p.gravity / 1e6 },
    constraintIterations: p.iterations,
  })
  const group = Body.nextGroup(true) // links of one chain never collide with each other
  const bodies: Matter.Body[] = []
  for (let i = 0; i < PARTICLES; i++) {
    const body = Bodies.circle(ANCHOR.x, ANCHOR.y + i * p.restLength, 3, {
      collisionFilter: { group },
      frictionAir: 1 - p.damping,
      isStatic: i === 0,
    })
    if (i === PARTICLES - 1) Body.setMass(body, p.bobMass)
    else if (i > 0) Body.setMass(body, 1)
    bodies.push(body)
  }
  const links = bodies.slice(1).map((body, i) =>
    Constraint.create({
      bodyA: bodies[i],
      bodyB: body,
      length: p.restLength,
      stiffness: p.stiffness,
    }),
  )
  Composite.add(engine.world, [...bodies, ...links])
  const end = bodies[PARTICLES - 1]
  const deltaMs = SIMULATION_STEP * 1000
  return {
    step: () => Engine.update(engine, deltaMs),
    kick: (vx) => Body.setVelocity(end, { x: (vx * deltaMs) / 1000, y: 0 }),
    probe: () => end.position.x + end.position.y,
    depth: () => end.position.y - ANCHOR.y,
  }
}

/**
 * The chain in Rapier, its links joined by rope joints (a maximum distance) or by pin joints
 * (revolute joints at the ends of 9 px links, Rapier's usual way to build a chain). Rope joints
 * are what the rope is, but Rapier lets them stretch under this load, so the pinned chain is
 * timed as well.
 */
function rapierChain(links: 'rope' | 'pin'): Chain {
  const p = DEFAULT_PROFILE
  const world = new RAPIER.World({ x: 0, y: p.gravity })
  world.timestep = SIMULATION_STEP
  world.numSolverIterations = p.iterations
  world.lengthUnit = p.restLength
  // Continuous damping that keeps the same share of velocity per step as ours.
  const damping = -Math.log(p.damping) / SIMULATION_STEP
  const noContacts = 0x0001_0000 // member of group 1, interacting with no group
  const bodies: RAPIER.RigidBody[] = []
  for (let i = 0; i < PARTICLES; i++) {
    const desc = i === 0 ? RAPIER.RigidBodyDesc.fixed() : RAPIER.RigidBodyDesc.dynamic()
    desc.setTranslation(ANCHOR.x, ANCHOR.y + i * p.restLength)
    desc.setLinearDamping(damping).setCanSleep(false)
    const body = world.createRigidBody(desc)
    const collider = RAPIER.ColliderDesc.ball(3)
      .setMass(i === PARTICLES - 1 ? p.bobMass : 1)
      .setCollisionGroups(noContacts)
    world.createCollider(collider, body)
    bodies.push(body)
  }
  for (let i = 1; i < PARTICLES; i++) {
    const half = p.restLength / 2
    const joint =
      links === 'rope'
        ? RAPIER.JointData.rope(p.restLength, { x: 0, y: 0 }, { x: 0, y: 0 })
        : RAPIER.JointData.revolute({ x: 0, y: half }, { x: 0, y: -half })
    world.createImpulseJoint(joint, bodies[i - 1], bodies[i], true)
  }
  const end = bodies[PARTICLES - 1]
  return {
    step: () => world.step(),
    kick: (vx) => end.setLinvel({ x: vx, y: 0 }, true),
    probe: () => end.translation().x,
    depth: () => end.translation().y - ANCHOR.y,
  }
}

/**
 * Heap bytes allocated per step by `run(steps)` over `steps` steps, from a collected heap. The
 * heap is read every `chunk` steps: a young-generation collection would hide allocation from a
 * single before/after difference, and the process allocates a little now and then on its own
 * (module loader, compiler), so the figure is the median growth of a chunk less the median
 * growth of a chunk of an empty run, which is what the readings themselves cost.
 */
function bytesPerStep(run: (steps: number) => void, steps: number, chunk = 50_000): number {
  const chunkGrowth = (body: (steps: number) => void): number => {
    collectGarbage()
    const growths: number[] = []
    let last = process.memoryUsage().heapUsed
    for (let done = 0; done < steps; done += chunk) {
      body(chunk)
      const now = process.memoryUsage().heapUsed
      // A shrinking heap means a collection ran inside the chunk; its growth is unknown.
      if (now >= last) growths.push(now - last)
      last = now
    }
    return growths.length > 0 ? median(growths) : Number.NaN
  }
  const idle = (): void => {}
  chunkGrowth(idle)
  const overhead = chunkGrowth(idle)
  return Math.max(0, chunkGrowth(run) - overhead) / chunk
}

/** Runs free steps on `rope` with the same kicks as the timing, touching nothing else. */
function freeSteps(rope: Rope): (steps: number) => void {
  const kick: RopePoint = { x: KICK_PX_S, y: 0 }
  let n = 0
  return (steps) => {
    for (let i = 0; i < steps; i++) {
      if (n++ % KICK_EVERY === 0) {
        kick.x = -kick.x
        rope.applyImpulse(kick, SIMULATION_STEP)
      }
      rope.step(SIMULATION_STEP)
    }
  }
}

/**
 * Dragged steps on `rope`: a pointer circling below the anchor moves the target every other
 * step. Touches nothing else.
 */
function draggedSteps(rope: Rope): (steps: number) => void {
  const target: RopePoint = { x: 0, y: 0 }
  let frame = 0
  return (steps) => {
    for (let i = 0; i < steps; i++) {
      if ((i & 1) === 0) {
        const phi = frame++ * 0.05
        target.x = ANCHOR.x + 90 * Math.sin(phi)
        target.y = ANCHOR.y + 110 + 40 * Math.cos(phi)
        rope.setDragTarget(target)
      }
      rope.step(SIMULATION_STEP)
    }
  }
}

async function countCollections(run: () => void): Promise<number> {
  let count = 0
  const observer = new PerformanceObserver((list) => {
    count += list.getEntries().length
  })
  observer.observe({ entryTypes: ['gc'] })
  run()
  // Collection entries are delivered asynchronously.
  await new Promise((resolve) => setTimeout(resolve, 50))
  observer.disconnect()
  return count
}

function fmt(value: number, digits = 1): string {
  return value.toFixed(digits).padStart(10)
}

async function main(): Promise<void> {
  await RAPIER.init()
  const chainName = `${PARTICLES} particles, ${DEFAULT_PROFILE.iterations} iterations, step 1/120 s`
  console.log(`rope benchmark: default profile, ${chainName}`)
  console.log(`median of ${ROUNDS} interleaved rounds of ${STEPS_PER_ROUND} steps each\n`)

  // The same chain in each engine: hung from rest for 3 s, each end should settle near the
  // rope's rest hang length (14 × 9 = 126 px), a little lower where the links stretch.
  const depths = [
    ourFreeChain(),
    bareVerletChain(),
    matterChain(),
    rapierChain('rope'),
    rapierChain('pin'),
  ].map((chain) => {
    for (let i = 0; i < 360; i++) chain.step()
    return chain.depth().toFixed(1)
  })
  console.log(
    `end depth after 3 s at rest, px: ours ${depths[0]}, bare Verlet chain ${depths[1]}, ` +
      `matter-js ${depths[2]}, Rapier rope joints ${depths[3]}, Rapier pin joints ${depths[4]}\n`,
  )

  const [oursFree, oursDragged, bareFree, matterFree, rapierRope, rapierPin] = timePerStep([
    swinging(ourFreeChain()),
    draggedSteps(new Rope(DEFAULT_PROFILE, ANCHOR)),
    swinging(bareVerletChain()),
    swinging(matterChain()),
    swinging(rapierChain('rope')),
    swinging(rapierChain('pin')),
  ])

  console.log('ns per step (median)')
  console.log(`  Rope, free step              ${fmt(oursFree)}`)
  console.log(`  Rope, dragged step           ${fmt(oursDragged)}`)
  console.log(`  floor: bare Verlet chain     ${fmt(bareFree)}`)
  console.log(`  matter-js, free step         ${fmt(matterFree)}`)
  console.log(`  Rapier rope joints, free     ${fmt(rapierRope)}`)
  console.log(`  Rapier pin joints, free      ${fmt(rapierPin)}`)
  console.log(`  Rope / floor (free step)     ${fmt(oursFree / bareFree, 2)}`)
  console.log('ratios ours/theirs (free step; below 1 means ours is faster)')
  console.log(`  Rope / matter-js             ${fmt(oursFree / matterFree, 4)}`)
  console.log(`  Rope / Rapier rope joints    ${fmt(oursFree / rapierRope, 4)}`)
  console.log(`  Rope / Rapier pin joints     ${fmt(oursFree / rapierPin, 4)}`)
  console.log(`  matter-js / Rope (speed-up)  ${fmt(matterFree / oursFree, 2)}x`)

  const freeRope = new Rope(DEFAULT_PROFILE, ANCHOR)
  const free = freeSteps(freeRope)
  const draggedRope = new Rope(DEFAULT_PROFILE, ANCHOR)
  const dragged = draggedSteps(draggedRope)
  free(ALLOCATION_STEPS / 10)
  dragged(ALLOCATION_STEPS / 10)
  const freeBytes = bytesPerStep(free, ALLOCATION_STEPS)
  const draggedBytes = bytesPerStep(dragged, ALLOCATION_STEPS)
  // One small {x, y} object per step kept reachable, to show the count sees real allocation.
  const controlBytes = bytesPerStep((steps) => {
    for (let i = 0; i < steps; i++) held = { x: i, y: steps }
  }, ALLOCATION_STEPS)
  collectGarbage()
  const freeCollections = await countCollections(() => free(ALLOCATION_STEPS))
  sink += freeRope.getSpeed() + draggedRope.getEndAngle() + (held?.x ?? 0)

  console.log(`\nheap bytes allocated per step over ${ALLOCATION_STEPS} steps`)
  console.log(`  Rope, free step              ${fmt(freeBytes, 4)}`)
  console.log(`  Rope, dragged step           ${fmt(draggedBytes, 4)}`)
  console.log(`  control, {x, y} per step     ${fmt(controlBytes, 4)}`)
  console.log(`  collections during ${ALLOCATION_STEPS} free steps: ${freeCollections}`)
  console.log(`\n(checksum ${sink.toFixed(3)})`)
}

await main()
