/**
 * The container image and the Kubernetes manifests cannot be run here; these checks read
 * them as their tools would: every YAML document parses, and the pieces fit together
 * (names, labels, ports, probes, settings the server accepts, the image's version), and
 * applying them never writes a secret (so never wipes the operator's key).
 */
import { defined } from '@kalvora/testing/defined';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseAllDocuments } from 'yaml';
import { loadConfig } from '../src/config.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const deploy = path.join(root, 'deploy');

interface Meta {
  name: string;
  labels?: Record<string, string>;
}
interface Manifest {
  apiVersion: string;
  kind: string;
  metadata: Meta;
}
interface Port {
  name: string;
  containerPort: number;
}
interface Probe {
  httpGet?: { path: string; port: string };
}
interface Container {
  image: string;
  imagePullPolicy?: string;
  ports: Port[];
  envFrom: { configMapRef?: { name: string }; secretRef?: { name: string; optional?: boolean } }[];
  readinessProbe: Probe;
  livenessProbe: Probe;
  lifecycle: { preStop: { exec: { command: string[] } } };
}
interface Deployment extends Manifest {
  spec: {
    selector: { matchLabels: Record<string, string> };
    template: {
      metadata: Meta;
      spec: {
        containers: Container[];
        terminationGracePeriodSeconds: number;
        securityContext: { runAsNonRoot: boolean };
      };
    };
  };
}
interface Service extends Manifest {
  spec: { selector: Record<string, string>; ports: { port: number; targetPort: string }[] };
}
interface ConfigMap extends Manifest {
  data: Record<string, string>;
}
interface Autoscaler extends Manifest {
  spec: { scaleTargetRef: { kind: string; name: string }; minReplicas: number; maxReplicas: number };
}

function documents(file: string): unknown[] {
  const docs = parseAllDocuments(fs.readFileSync(path.join(deploy, file), 'utf8'));
  for (const doc of docs) expect(doc.errors, `${file}: ${doc.errors.join('; ')}`).toEqual([]);
  return docs.map((d) => d.toJS());
}

const files = fs.readdirSync(deploy).filter((f) => f.endsWith('.yaml'));
const manifests = files.filter((f) => f !== 'kustomization.yaml').flatMap(documents) as Manifest[];
function find<T extends Manifest>(kind: T['kind'], name: string): T {
  const found = manifests.find((m) => m.kind === kind && m.metadata.name === name);
  expect(found, `${kind} ${name}`).toBeDefined();
  return found as T;
}

describe('deploy/', () => {
  it('parses, every document naming its kind, and the kustomization lists every file', () => {
    for (const m of manifests) {
      expect(m.apiVersion).toBeTruthy();
      expect(m.kind).toBeTruthy();
      expect(m.metadata.name).toMatch(/^[a-z0-9-]+$/);
    }
    const [kustomization] = documents('kustomization.yaml') as { resources: string[] }[];
    expect([...defined(kustomization).resources].sort()).toEqual(
      files.filter((f) => f !== 'kustomization.yaml').sort(),
    );
  });

  it('holds no secret value: applying it keeps the key the operator set', () => {
    const [kustomization] = documents('kustomization.yaml') as { resources: string[] }[];
    const listed = defined(kustomization).resources.flatMap(documents) as Manifest[];
    // A Secret here, even one with empty values, would overwrite the operator's on every apply.
    expect(listed.filter((m) => m.kind === 'Secret').map((m) => m.metadata.name)).toEqual([]);
    expect(kustomization).not.toHaveProperty('secretGenerator');
    expect(Object.keys(find<ConfigMap>('ConfigMap', 'kalvora-settings').data)).not.toContain(
      'OPENROUTER_API_KEY',
    );
  });

  it("runs a versioned image with its settings, the operator's key if made, probes and a grace longer than its own", () => {
    const server = find<Deployment>('Deployment', 'kalvora');
    const pod = server.spec.template;
    expect(server.spec.selector.matchLabels).toEqual(pod.metadata.labels);
    const container = defined(pod.spec.containers[0]);
    const version = (
      JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }
    ).version;
    expect(container.image).toBe(`kalvora:${version}`);
    expect(container.imagePullPolicy).toBe('IfNotPresent');
    const port = container.ports.find((p) => p.name === 'http')!;
    // Traffic only while ready (places and ephemeris loaded, not draining); restarted only when it stops answering.
    expect(container.readinessProbe.httpGet).toEqual({ path: '/api/ready', port: 'http' });
    expect(container.livenessProbe.httpGet).toEqual({ path: '/api/health', port: 'http' });
    const settings = find<ConfigMap>('ConfigMap', defined(container.envFrom[0]).configMapRef!.name).data;
    // The key is referenced, never held, and the pods start without it.
    expect(container.envFrom[1]).toEqual({ secretRef: { name: 'kalvora-secrets', optional: true } });
    expect(Number(settings.PORT)).toBe(port.containerPort);
    // Every setting is one the server reads without complaint.
    const config = loadConfig(settings);
    expect(config.redisUrl).not.toBe('');
    const pause = Number(container.lifecycle.preStop.exec.command[1]);
    expect(pod.spec.terminationGracePeriodSeconds).toBeGreaterThan(pause + config.shutdownGraceMs / 1000);
    expect(pod.spec.securityContext.runAsNonRoot).toBe(true);
  });

  it('reaches the server and Redis through Services whose selectors and ports match', () => {
    for (const [deployment, service, url] of [
      ['kalvora', 'kalvora', undefined],
      ['kalvora-redis', 'kalvora-redis', find<ConfigMap>('ConfigMap', 'kalvora-settings').data.REDIS_URL],
    ] as const) {
      const pods = find<Deployment>('Deployment', deployment).spec.template;
      const svc = find<Service>('Service', service);
      expect(svc.spec.selector).toEqual(pods.metadata.labels);
      const named = defined(pods.spec.containers[0]).ports.map((p) => p.name);
      for (const p of svc.spec.ports) expect(named).toContain(p.targetPort);
      if (url) {
        const { hostname, port } = new URL(url);
        expect(hostname).toBe(service);
        expect(Number(port)).toBe(svc.spec.ports[0]?.port);
      }
    }
  });

  it('scales the server Deployment by CPU from two pods up', () => {
    const hpa = find<Autoscaler>('HorizontalPodAutoscaler', 'kalvora');
    expect(hpa.spec.scaleTargetRef).toMatchObject({ kind: 'Deployment', name: 'kalvora' });
    expect(hpa.spec.minReplicas).toBeGreaterThanOrEqual(2);
    expect(hpa.spec.maxReplicas).toBeGreaterThan(hpa.spec.minReplicas);
  });
});

describe('Dockerfile', () => {
  const lines = fs
    .readFileSync(path.join(root, 'Dockerfile'), 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'));
  const final = lines.slice(lines.findLastIndex((l) => l.startsWith('FROM ')));

  it('builds in stages and runs the compiled server as a user without privileges, with a health check', () => {
    expect(lines.filter((l) => l.startsWith('FROM ')).length).toBeGreaterThan(1);
    expect(final.some((l) => /^USER node$/.test(l))).toBe(true);
    expect(final.join('\n')).toMatch(/HEALTHCHECK[\s\S]*\/api\/health/);
    const cmd = final.find((l) => l.startsWith('CMD '))!;
    expect(JSON.parse(cmd.slice(4))).toEqual(['node', '--enable-source-maps', 'server/dist/main.js']);
    expect(final.join('\n')).not.toMatch(/tsx/);
    expect(final.join('\n')).toMatch(/KALVORA_WORKERS=auto/);
  });
});
