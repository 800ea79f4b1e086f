import { choiceFromLink } from "./hospitalLink";

const trusted = ["https://app.example", "http://10.0.2.2:8080"];

test.each<[link: string, server: string, code: string, address: string]>([
  [
    "https://app.example/care/Royal-01",
    "https://app.example",
    "royal-01",
    "https://app.example/care/Royal-01",
  ],
  [
    "https://APP.example/care/royal/reports/42?lang=si#top",
    "https://app.example",
    "royal",
    "https://app.example/care/royal/reports/42?lang=si#top",
  ],
  [
    "https://nurse:pw@app.example/care/royal",
    "https://app.example",
    "royal",
    "https://app.example/care/royal",
  ],
  [
    "http://10.0.2.2:8080/care/royal",
    "http://10.0.2.2:8080",
    "royal",
    "http://10.0.2.2:8080/care/royal",
  ],
])("%s opens as server %s, code %s", (link, server, code, address) => {
  expect(choiceFromLink(link, trusted)).toEqual({ server, code, address });
});

test.each<[link: string, why: string]>([
  ["https://app.example/care/", "no code after /care/"],
  ["https://app.example/care/?x=1", "no code after /care/"],
  ["https://app.example/about", "not a portal path"],
  ["https://app.example/x/care/royal", "/care/ not at the start of the path"],
  ["https://evil.example/care/royal", "another host"],
  ["https://app.example.evil.example/care/royal", "a look-alike host"],
  ["http://app.example/care/royal", "another scheme than the one trusted"],
  ["https://app.example:8443/care/royal", "another port"],
  ["quillora://care/royal", "not a web address"],
  [
    "https://app.example\\@evil.example/care/royal",
    "an address the parser rejects",
  ],
  ["", "empty"],
])("%s is ignored (%s)", (link) => {
  expect(choiceFromLink(link, trusted)).toBeNull();
});
