// Before the server's tests start: a certificate for the tests' push receiver, which every test process
// trusts through NODE_EXTRA_CA_CERTS, as a deployer's server trusts a test origin.
import { makeCertificate } from "./receiver.ts";

export default function setup() {
  const certificate = makeCertificate();
  process.env.NODE_EXTRA_CA_CERTS = certificate.cert;
  process.env.HRIS_TEST_RECEIVER_KEY = certificate.key;
  process.env.HRIS_TEST_RECEIVER_CERT = certificate.cert;
  return () => certificate.remove();
}
