/**
 * The container image and the Kubernetes manifests cannot be run here; these checks read
 * them as their tools would: every YAML document parses, and the pieces fit together
 * (names, labels, ports, probes, settings the server accepts, no key in the repository).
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
  ports: Port[];
  envFrom: { configMapRef?: { name: string }; secretRef?: { name: string } }[];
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
interface Secret extends Manifest {
  stringData: Record<string, string>;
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

  it('runs the server with its settings, its key, probes on /api/health and a grace longer than its own', () => {
    const server = find<Deployment>('Deployment', 'kalvora');
    const pod = server.spec.template;
    expect(server.spec.selector.matchLabels).toEqual(pod.metadata.labels);
    const container = defined(pod.spec.containers[0]);
    const port = container.ports.find((p) => p.name === 'http')!;
    for (const probe of [container.readinessProbe, container.livenessProbe]) {
      expect(probe.httpGet).toEqual({ path: '/api/health', port: 'http' });
    }
    const settings = find<ConfigMap>('ConfigMap', defined(container.envFrom[0]).configMapRef!.name).data;
    const secret = find<Secret>('Secret', defined(container.envFrom[1]).secretRef!.name);
    expect(Number(settings.PORT)).toBe(port.containerPort);
    // Every setting is one the server reads without complaint.
    const config = loadConfig({ ...settings, ...secret.stringData });
    expect(config.redisUrl).not.toBe('');
    expect(Object.keys(secret.stringData)).toEqual(['OPENROUTER_API_KEY']);
    expect(secret.stringData.OPENROUTER_API_KEY).toBe(''); // never a key in the repository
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
